/*
 * Builds an expandable card from three values read out of one coin document: a price, a percentage
 * and a date. Each read falls back to undefined on its own, so a missing value leaves the other
 * two usable. The values are turned into display text first, and only then is it decided whether
 * there is anything to show.
 */
import type { CoinDocument } from '../../models/coin_document';
import { FormatDate } from '../../utils/format_date';
import { Functions } from '../../utils/functions';
import { Colors } from '../../utils/colors';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';

export interface AllTimeHighCardProps {
  document: CoinDocument;
}

/** The highest price, how far below it the price is now (two decimals), and its date. */
export function AllTimeHighCard({ document }: AllTimeHighCardProps) {
  const high = document.readOr((coin) => coin.stGetAllTimeHigh(), undefined);
  const change = document.readOr(
    (coin) => coin.stGetNestedDouble2('ath_change_percentage'),
    undefined,
  );
  // Compared with undefined rather than tested for truth, so a change of 0, a price right at its
  // high, still gets its row value.
  const fromHigh = change === undefined ? undefined : Functions.formatFixed(change, 2);
  const date = FormatDate.yMd(
    document.readOr((coin) => coin.stGetNestedDate2('ath_date'), undefined),
  );
  // One present value is enough to show the card. An empty price string counts as missing here, as
  // undefined does.
  if (!high && fromHigh === undefined && date === undefined) return null;
  const row = { labelFlex: 30, labelColor: Colors.navy, valueColor: Colors.navy };
  return (
    <PrimaryExpandableCard
      resetKey={document}
      title="All Time High (ATH)"
      initiallyExpanded={false}
      animationDuration={1000}
      expandedEventName="ath_expanded"
      iconAsset="assets/icons/ath.png"
      body={[
        <TextRow key="ath" label="ATH" value={high} suffix="" {...row} />,
        <TextRow key="from" label="% from ATH" value={fromHigh} suffix="%" {...row} />,
        <TextRow key="date" label="ATH Date" value={date} suffix="" {...row} />,
        <BannerAd key="banner" />,
      ]}
    />
  );
}
