/*
 * Draws a pale-yellow border 1.5 wide around its child and sets no background, so what lies behind
 * the box shows through inside the frame.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../utils/colors';

export interface OutlineContainerProps {
  child: ReactNode;
}

/** A rounded pale-yellow frame with no fill. */
export function OutlineContainer({ child }: OutlineContainerProps) {
  return <View style={styles.box}>{child}</View>;
}

const styles = StyleSheet.create({
  box: {
    borderColor: Colors.paleYellow,
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 12,
    margin: 8,
  },
});
