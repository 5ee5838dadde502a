/*
 * Draws a short text as a rounded chip whose colours and font size come from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { openSans } from '../../theme/typefaces';

export interface PillProps {
  text: string;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
}

/** A chip with fully rounded ends. */
export function Pill({ text, backgroundColor, textColor, fontSize }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor }]}>
      <Text style={[styles.text, { color: textColor, fontSize }]}>{text}</Text>
    </View>
  );
}

/**
 * The radius far exceeds half the chip's height, so the ends stay round at any font size;
 * flex-start stops a column parent from stretching it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    margin: 4,
  },
  text: { ...openSans('semibold'), textAlign: 'center' },
});
