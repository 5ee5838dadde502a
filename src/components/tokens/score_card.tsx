import { View } from 'react-native';
import Animated, { Keyframe } from 'react-native-reanimated';

import type { TokenProvider } from '../../providers/token_provider';
import { Colors } from '../../utils/styles';
import { ColoredContainer } from '../containers/colored_container';
import { TextRow } from '../info/text_row';
import { BannerAd } from '../misc/banner_ad';
import { readOr } from './section_reads';

export interface ScoreCardProps {
  tokenProvider: TokenProvider;
}

const SCORES: readonly (readonly [label: string, key: string])[] = [
  ['Market Cap Rank', 'market_cap_rank'],
  ['CoinGecko Rank', 'coingecko_rank'],
  ['CoinGecko Score', 'coingecko_score'],
  ['Developer Score', 'developer_score'],
  ['Community Score', 'community_score'],
  ['Liquidity Score', 'liquidity_score'],
  ['Public Interest Score', 'public_interest_score'],
];

const SLIDE_IN = new Keyframe({
  0: { opacity: 0, transform: [{ translateX: -100 }] },
  100: { opacity: 1, transform: [{ translateX: 0 }] },
}).duration(800);

/** The ranks and scores as the document gives them, on a mint card. */
export function ScoreCard({ tokenProvider }: ScoreCardProps) {
  return (
    <Animated.View entering={SLIDE_IN}>
      <ColoredContainer
        child={
          <View>
            {SCORES.map(([label, key]) => (
              <TextRow
                key={key}
                label={label}
                value={readOr(() => tokenProvider.stGetString(key), '')}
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
    </Animated.View>
  );
}
