/*
 * Shows a coin's repository figures as rows in a card that starts closed, then its commit
 * activity, then a banner. Two reads feed it: the commit series is read on each render, while the
 * single figures are read through a lookup handed to the row generator. The length of the
 * converted series alone decides between chart and pill.
 */
import type { CoinDocument } from '../../models/coin_document';
import { View } from 'react-native';

import { generateListBasicXYFromListInt } from '../../utils/chart_helpers';
import { generateListTextRow } from '../info/row_generator';
import { PrimaryExpandableCard } from '../cards/primary_expandable_card';
import { BannerAd } from '../misc/banner_ad';
import { WarningPill } from '../misc/warning_pill';
import { CommitChart } from './commit_chart';

export const DEVELOPER_KEYS = [
  'forks',
  'stars',
  'subscribers',
  'total_issues',
  'closed_issues',
  'pull_requests_merged',
  'pull_request_contributors',
  'commit_count_4_weeks',
] as const;

export interface DeveloperDataCardProps {
  document: CoinDocument;
  keys?: readonly string[];
}

/**
 * Repository figures in their plain decimal form ("36426.0", never grouped) and the commits of
 * the last four weeks; a document without a commit series gets the warning pill.
 */
export function DeveloperDataCard({ document, keys = DEVELOPER_KEYS }: DeveloperDataCardProps) {
  // The empty fallback gives the converter a list to work on when the series can't be read.
  const points = generateListBasicXYFromListInt(
    document.readOr((coin) => coin.stGetNestedIntList1(), []),
  );
  // The value goes to the row as it was read, without the number formatting the community card
  // applies.
  const getDeveloperData = (key: string) =>
    document.readOr((coin) => coin.stGetDeveloperData(key), undefined);
  return (
    <PrimaryExpandableCard
      resetKey={document}
      title="Developer Data"
      initiallyExpanded={false}
      animationDuration={1000}
      expandedEventName="developer_card_expanded"
      iconAsset="assets/icons/developer.png"
      body={[
        ...generateListTextRow(keys, getDeveloperData),
        points.length === 0 ? (
          <View key="commits" style={{ alignItems: 'flex-start', marginVertical: 8 }}>
            <WarningPill />
          </View>
        ) : (
          <CommitChart key="commits" points={points} />
        ),
        <BannerAd key="banner" />,
      ]}
    />
  );
}
