/*
 * Lists a token's scores in a card and adds two sentiment percentages below it. ScoreCard is
 * handed the provider, while the sentiments are read here as strings and shown as text rows. A
 * change of the provider's version remounts the whole scroll view.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { TextRow } from '../../components/info/text_row';
import { HeadingOne, SECTION_HEADING_SPACING } from '../../components/text/heading_one';
import { readOr } from '../../components/tokens/section_reads';
import { ScoreCard } from '../../components/tokens/score_card';
import { useNotifierVersion, useTokenProvider } from '../../providers/provider_scope';
import { Colors } from '../../utils/styles';

/**
 * Label first, then document key, in display order. The leading spaces are part of the shown
 * label. A value of 75.5 gets the percent suffix and reads 75.5%; a failed read falls back to an
 * empty string, so one sentiment cannot take the other down.
 */
const SENTIMENTS: readonly (readonly [label: string, key: string])[] = [
  ['  Sentiment Up', 'sentiment_votes_up_percentage'],
  ['  Sentiment Down', 'sentiment_votes_down_percentage'],
];

/** The token's ranks and scores, then the community's sentiment. */
export function ScoresScreen() {
  const tokenProvider = useTokenProvider();
  const version = useNotifierVersion(tokenProvider);
  return (
    <ScrollView key={version} style={styles.screen} contentContainerStyle={styles.content}>
      <HeadingOne
        text="Score Card"
        isDark={false}
        spacing={SECTION_HEADING_SPACING}
        textAlign="left"
      />
      <ScoreCard tokenProvider={tokenProvider} />
      {SENTIMENTS.map(([label, key]) => (
        <TextRow
          key={key}
          label={label}
          value={readOr(() => tokenProvider.stGetString(key), '')}
          labelFlex={30}
          suffix="%"
          labelColor={Colors.white}
          valueColor={Colors.mint}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 8, paddingBottom: 24 },
});
