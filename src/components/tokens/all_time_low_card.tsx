/*
 * Reads a coin's lowest price, the change since then and the date from one document, and lays them
 * out as rows of an expandable card. Every read has undefined as its fallback, and the card is
 * left out altogether when all three come back without a value.
 */
import type { CoinDocument } from '../../models/coin_document';
import { FormatDate } from '../../utils/format_date';
import { Formatters } from '../../utils/functions';
import { Colors } from '../../utils/colors';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';

export interface AllTimeLowCardProps {
  document: CoinDocument;
}

/** The lowest price, how far above it the price is now (a whole, grouped number), and its date. */
export function AllTimeLowCard({ document }: AllTimeLowCardProps) {
  const low = document.readOr((coin) => coin.stGetAllTimeLow(), undefined);
  const change = document.readOr(
    (coin) => coin.stGetNestedDouble2('atl_change_percentage'),
    undefined,
  );
  // A rise from a low has no upper bound, hence the grouping: a coin that went from 0.01 to 5 is
  // 49,900 % up. A change of 0 is still formatted, since only undefined is skipped.
  const fromLow = change === undefined ? undefined : Formatters.formatWithCommas(change);
  const date = FormatDate.yMd(
    document.readOr((coin) => coin.stGetNestedDate2('atl_date'), undefined),
  );
  // The price is tested for truth, so an empty string is as good as none; the other two must be
  // undefined to count as missing.
  if (!low && fromLow === undefined && date === undefined) return null;
  const row = { labelFlex: 30, labelColor: Colors.navy, valueColor: Colors.navy };
  return (
    <PrimaryExpandableCard
      resetKey={document}
      title="All Time Low (ATL)"
      initiallyExpanded={false}
      animationDuration={1200}
      expandedEventName="atl_expanded"
      iconAsset="assets/icons/atl.png"
      body={[
        <TextRow key="atl" label="All Time Low (ATL)" value={low} suffix="" {...row} />,
        <TextRow key="from" label="% from ATL" value={fromLow} suffix="%" {...row} />,
        <TextRow key="date" label="ATL Date" value={date} suffix="" {...row} />,
        <BannerAd key="banner" />,
      ]}
    />
  );
}
