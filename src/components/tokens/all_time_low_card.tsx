/*
 * Builds the collapsed card for the lowest price from three independent provider reads, each of
 * which may come back undefined. The values are formatted first, then checked together, and only
 * then passed to the rows, so the card disappears only when there is nothing to put in any of
 * them.
 */
import type { TokenProvider } from '../../providers/token_provider';
import { FormatDate } from '../../utils/format_date';
import { Formatters } from '../../utils/functions';
import { Colors } from '../../utils/styles';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';
import { optionalValue } from './optional_value';

export interface AllTimeLowCardProps {
  tokenProvider: TokenProvider;
}

/** The lowest price, how far above it the price is now (a whole, grouped number), and its date. */
export function AllTimeLowCard({ tokenProvider }: AllTimeLowCardProps) {
  const low = optionalValue(() => tokenProvider.stGetAllTimeLow());
  const change = optionalValue(() => tokenProvider.stGetNestedDouble2('atl_change_percentage'));
  // Testing for undefined instead of falsiness lets a change of 0 reach the formatter. The percent
  // sign is not part of this value; the row adds it as its suffix.
  const fromLow = change === undefined ? undefined : Formatters.formatWithCommas(change);
  const date = FormatDate.yMd(optionalValue(() => tokenProvider.stGetNestedDate2('atl_date')));
  if (!low && fromLow === undefined && date === undefined) return null;
  const row = { labelFlex: 30, labelColor: Colors.navy, valueColor: Colors.navy };
  return (
    <PrimaryExpandableCard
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
