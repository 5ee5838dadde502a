/*
 * Turns three separate reads from the provider into the rows of a card that starts collapsed, with
 * a banner below them. Each read goes through optionalValue on its own, so the code after it
 * handles each figure as possibly absent. With none of the three there is no card at all.
 */
import type { TokenProvider } from '../../providers/token_provider';
import { FormatDate } from '../../utils/format_date';
import { Functions } from '../../utils/functions';
import { Colors } from '../../utils/styles';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';
import { optionalValue } from './optional_value';

export interface AllTimeHighCardProps {
  tokenProvider: TokenProvider;
}

/** The highest price, how far below it the price is now (two decimals), and its date. */
export function AllTimeHighCard({ tokenProvider }: AllTimeHighCardProps) {
  const high = optionalValue(() => tokenProvider.stGetAllTimeHigh());
  const change = optionalValue(() => tokenProvider.stGetNestedDouble2('ath_change_percentage'));
  const fromHigh = change === undefined ? undefined : Functions.formatFixed(change, 2);
  const date = FormatDate.yMd(optionalValue(() => tokenProvider.stGetNestedDate2('ath_date')));
  // The price is tested for truthiness, so an empty string counts as absent; the other two count
  // as absent only when undefined. One figure that is present is enough to draw the card.
  if (!high && fromHigh === undefined && date === undefined) return null;
  const row = { labelFlex: 30, labelColor: Colors.navy, valueColor: Colors.navy };
  return (
    <PrimaryExpandableCard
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
