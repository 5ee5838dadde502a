/*
 * Turns a description's HTML string into React Native texts. HtmlText.blocks splits the string
 * into blocks; each becomes an outer Text styled by blockStyle, holding its marker and one nested
 * Text per span styled by markStyle. Nested texts inherit what they do not set, so a span's style
 * carries only its differences from the block.
 */
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { HtmlText, type HtmlBlock, type HtmlMarks } from '../../utils/html_text';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface ViewHTMLProps {
  html: string;
}

const BODY_SIZE = 18;
/**
 * Indexed by heading level minus one: level 1 gives 18 × 2 = 36, level 6 gives 18 × 0.67 = 12.06.
 */
const HEADING_SCALE = [2, 1.5, 1.17, 1, 0.83, 0.67] as const;

function markStyle(marks: HtmlMarks): TextStyle[] {
  const style: TextStyle[] = [];
  if (marks.bold === true) style.push(styles.bold);
  if (marks.italic === true) style.push(styles.italic);
  if (marks.code === true) style.push(styles.code);
  // Underline and strike share one style property, textDecorationLine, where a later entry
  // replaces an earlier one. Pushing both would lose the underline, so the pair has a style of its
  // own. A link counts as underlined even without the underline mark.
  const lines = [marks.underline === true || marks.link === true, marks.strike === true];
  if (lines[0] && lines[1]) style.push(styles.underlineStrike);
  else if (lines[0]) style.push(styles.underline);
  else if (lines[1]) style.push(styles.strike);
  if (marks.link === true) style.push(styles.link);
  return style;
}

function blockStyle(block: HtmlBlock): TextStyle[] {
  switch (block.kind) {
    case 'heading': {
      // A level outside 1 to 6 finds no entry and falls back to body size.
      const scale = HEADING_SCALE[block.level - 1] ?? 1;
      return [styles.block, { fontSize: BODY_SIZE * scale }];
    }
    case 'list_item':
      // Order matters: listItem's vertical margin of 2 replaces the block's 9, keeping items close
      // together. Each level indents by 16, so level 2 starts at 32.
      return [styles.block, styles.listItem, { marginLeft: 16 * block.level }];
    case 'quote':
      return [styles.block, styles.quote];
    case 'pre':
      return [styles.block, styles.code];
    default:
      return [styles.block];
  }
}

/**
 * A description's markup as plain nested texts: body size 18 in navy. Links are shown as links
 * but do nothing when tapped; nothing in the markup can run or load anything. A description
 * longer than the reader shows ends in "…".
 */
export function ViewHTML({ html }: ViewHTMLProps) {
  // Read once per description: the card builds its body again at every opening.
  const blocks = HtmlText.blocks(html);
  return (
    <View style={styles.body} testID="view-html">
      {blocks.map((block, index) => (
        <Text key={index} style={blockStyle(block)}>
          {block.marker === '' ? null : block.marker}
          {block.spans.map((span, spanIndex) => (
            <Text key={spanIndex} style={markStyle(span.marks)}>
              {span.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
  block: {
    ...openSans(),
    fontSize: BODY_SIZE,
    lineHeight: BODY_SIZE * 1.4,
    color: Colors.navy,
    marginVertical: BODY_SIZE / 2,
  },
  listItem: { marginVertical: 2 },
  quote: { marginHorizontal: 24, fontStyle: 'italic' },
  bold: { ...openSans('bold') },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
  underlineStrike: { textDecorationLine: 'underline line-through' },
  link: { color: '#1565C0' },
});
