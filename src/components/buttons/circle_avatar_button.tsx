import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { assetImage } from '../../utils/asset_images';
import { Entrance } from '../misc/entrance';

export interface CircleAvatarButtonProps {
  /** Path of a bundled image, e.g. "assets/icons/github.png". */
  iconAsset: string;
  /** Run on tap; whatever it returns is neither awaited nor looked at. */
  onPressed: () => unknown;
  /** Read out by screen readers: the picture alone says nothing to them. */
  accessibilityLabel: string;
  size?: number;
  /** When this changes (another coin's document), the button fades in again. */
  playFor?: unknown;
}

const FADE_MS = 1400;

/** A round picture button that fades in when first shown, and for each new `playFor`. */
export function CircleAvatarButton({
  iconAsset,
  onPressed,
  accessibilityLabel,
  size = 48,
  playFor,
}: CircleAvatarButtonProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Entrance durationMs={FADE_MS} playFor={playFor} style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => {
          void onPressed();
        }}
        style={({ pressed }) => [circle, styles.clip, pressed && styles.pressed]}
      >
        {/* The button carries the name; the empty label keeps the picture from being read. */}
        <Image
          source={assetImage(iconAsset)}
          style={circle}
          contentFit="cover"
          accessibilityLabel=""
        />
      </Pressable>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 6 },
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.7 },
});
