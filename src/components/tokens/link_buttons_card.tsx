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
  row: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden', alignSelf: 'stretch' },
});
