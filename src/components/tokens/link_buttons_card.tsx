import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeadingOne, SECTION_HEADING_SPACING } from '../text/heading_one';

export interface LinkButtonsCardProps {
  title: string;
  buttons: ReactElement[];
}

/** A heading over one line of round link buttons; nothing without buttons. */
export function LinkButtonsCard({ title, buttons }: LinkButtonsCardProps) {
  if (buttons.length === 0) return null;
  return (
    <View style={styles.column}>
      <HeadingOne text={title} isDark={false} spacing={SECTION_HEADING_SPACING} textAlign="left" />
      <View style={styles.row}>{buttons}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  // Buttons that do not fit are cut off at the right edge; the row neither wraps nor scrolls.
  // The buttons' own 6 px margin and this make the first disc start on the heading's 16 px edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'nowrap',
    overflow: 'hidden',
    alignSelf: 'stretch',
    paddingHorizontal: 10,
  },
});
