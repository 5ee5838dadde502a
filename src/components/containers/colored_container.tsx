/*
 * Wraps whatever child it is given in a padded View filled with mint; it holds no state and leaves
 * its width to the parent.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../utils/colors';

export interface ColoredContainerProps {
  child: ReactNode;
}

/** A mint box with rounded corners. */
export function ColoredContainer({ child }: ColoredContainerProps) {
  return <View style={styles.box}>{child}</View>;
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.mint, borderRadius: 16, padding: 12, margin: 8 },
});
