/*
 * Lists a coin's ranks and scores as rows of label and value, driven by the SCORES table, with a
 * banner ad below them inside the same card.
 */
import type { CoinDocument } from '../../models/coin_document';
import { View } from 'react-native';

import { Colors } from '../../utils/colors';
import { ColoredContainer } from '../containers/colored_container';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';
import { Entrance } from '../misc/entrance';

export interface ScoreCardProps {
  document: CoinDocument;
}

/**
 * Rows appear in this order. The key both names the entry read through stGetString and serves as
 * the React key, so it must not occur twice.
 */
export const SCORES: readonly (readonly [label: string, key: string])[] = [
  ['Market Cap Rank', 'market_cap_rank'],
  ['CoinGecko Rank', 'coingecko_rank'],
  ['CoinGecko Score', 'coingecko_score'],
  ['Developer Score', 'developer_score'],
  ['Community Score', 'community_score'],
  ['Liquidity Score', 'liquidity_score'],
  ['Public Interest Score', 'public_interest_score'],
];

/** The ranks and scores as the document gives them, on a mint card. */
export function ScoreCard({ document }: ScoreCardProps) {
  // No entry is filtered out here: each becomes a TextRow with whatever stGetString returns, so a
  // missing value is not dealt with at this level.
  return (
    <Entrance from="left" playFor={document}>
      <ColoredContainer
        child={
          <View>
            {SCORES.map(([label, key]) => (
              <TextRow
                key={key}
                label={label}
                value={document.stGetString(key)}
                labelFlex={60}
                suffix=""
                labelColor={Colors.navy}
                valueColor={Colors.navy}
              />
            ))}
            <BannerAd />
          </View>
        }
      />
    </Entrance>
  );
}
