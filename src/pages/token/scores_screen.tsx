/*
 * Draws the selected coin's ranks and scores, then its sentiment votes, in one scrolling column.
 * The score card reads the document itself, while the sentiment rows are built here from a small
 * table of labels and keys. The scroll hook is given the same document, so its effect follows the
 * coin shown.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useTopOnChange } from '../../components/misc/use_top_on_change';
import { TextRow } from '../../components/info/text_row';
import { HeadingOne, SECTION_HEADING_SPACING } from '../../components/text/heading_one';
import { ScoreCard } from '../../components/tokens/score_card';
import { useSelectedCoin } from '../../providers/use_selected_coin';
import { Colors } from '../../utils/colors';

/**
 * The order is the order on screen, and each key is both the document field and the React key. The
 * percent sign is added by the row, so a stored 75.5 reads "75.5%".
 */
export const SENTIMENTS: readonly (readonly [label: string, key: string])[] = [
  ['Sentiment Up', 'sentiment_votes_up_percentage'],
  ['Sentiment Down', 'sentiment_votes_down_percentage'],
];

/** The token's ranks and scores, then the community's sentiment. */
export function ScoresScreen() {
  const { document } = useSelectedCoin();
  const list = useTopOnChange<ScrollView>(document);
  return (
    <ScrollView ref={list} style={styles.screen} contentContainerStyle={styles.content}>
      <HeadingOne
        text="Score Card"
        isDark={false}
        spacing={SECTION_HEADING_SPACING}
        textAlign="left"
      />
      <ScoreCard document={document} />
      {SENTIMENTS.map(([label, key]) => (
        <TextRow
          key={key}
          label={label}
          value={document.stGetString(key)}
          labelFlex={30}
          suffix="%"
          labelColor={Colors.white}
          valueColor={Colors.mint}
          indentLabel
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'stretch', paddingHorizontal: 8, paddingBottom: 24 },
});
