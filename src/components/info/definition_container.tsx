import { ScrollView, StyleSheet, View } from 'react-native';

import { Definitions } from '../../services/definitions';
import { HeadingOne } from '../text/heading_one';
import { TextBlack } from '../text/text_black';

export interface DefinitionContainerProps {
  /** Heading of the pop-up. */
  title: string;
  /** Key into the glossary. */
  definitionKey: string;
}

/** The glossary entry for a key; empty when the glossary has none (or is not loaded). */
function definitionText(key: string): string {
  try {
    return Definitions.library.get(key) ?? '';
  } catch {
    return '';
  }
}

/** The body of a definition pop-up: title, the glossary text (scrolling), a divider. */
export function DefinitionContainer({ title, definitionKey }: DefinitionContainerProps) {
  return (
    <View style={styles.column}>
      <HeadingOne text={title} isDark spacing={ZERO_SPACING} textAlign="left" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <TextBlack text={definitionText(definitionKey)} />
      </ScrollView>
      <View style={styles.divider} />
    </View>
  );
}

const ZERO_SPACING = { left: 0, top: 0, right: 0, bottom: 0 };

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch' },
  scroll: { flex: 1, marginTop: 8 },
  scrollContent: { paddingBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#000000', marginTop: 4 },
});
