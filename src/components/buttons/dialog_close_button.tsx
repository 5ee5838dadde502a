/*
 * Draws a cross from two SVG strokes and hands its press to the close function that usePopupClose
 * returns, so it needs no props from the pop-up's content.
 */
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../../utils/colors';
import { usePopupClose } from '../misc/popup';

/** An "X" at the top right that closes the pop-up it is placed in. */
export function DialogCloseButton() {
  const close = usePopupClose();
  // Where hitSlop applies, it adds 8 on each side of the 44-unit box, so touches land over 60 by
  // 60.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={close}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M6 6 L18 18 M18 6 L6 18"
          stroke={Colors.navy}
          strokeWidth={2.5}
          strokeLinecap="round"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 24 + 2 × 10: a finger-sized target.
  button: { alignSelf: 'flex-end', padding: 10, backgroundColor: Colors.transparent },
  pressed: { opacity: 0.6 },
});
