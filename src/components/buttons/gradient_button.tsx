/*
 * Lays a gradient inside a pressable and centres the caller's children on it. The outer view takes
 * the press, the rounding and the dimming, while the inner one sets the height and padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { NamedGradient } from '../../utils/gradients';

export interface GradientButtonProps {
  gradient: NamedGradient;
  onPress: () => void;
  /**
   * Required because the children may be any node, such as a lone picture with no text to read
   * out.
   */
  accessibilityLabel: string;
  children: ReactNode;
}

/** A full-width rounded button filled with one of the named gradients; always enabled. */
export function GradientButton({
  gradient,
  onPress,
  accessibilityLabel,
  children,
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={styles.fill}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The clip cuts the square gradient to the rounded corners. The height is a minimum, so taller
 * content stretches the button.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 12, overflow: 'hidden', alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
  fill: { minHeight: 52, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
});
