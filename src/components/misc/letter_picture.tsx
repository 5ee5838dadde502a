import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface LetterPictureProps {
  /** Address of the picture; anything but a web address shows the letter at once. */
  imageUrl: string;
  /** Its first letter stands in for the picture while it loads and when it fails. */
  name: string;
  /** Diameter of the white disc. */
  size: number;
  /** Diameter of the picture on the disc; the disc's own by default. */
  pictureSize?: number;
  /** A spinner, not the letter, while the picture loads. */
  spinnerWhileLoading?: boolean;
  /** Spoken name of the picture; none (decorative) when absent. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Only web addresses are handed to the image loader; anything else shows the placeholder. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url);
}

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * A round picture on a white disc, with the first letter of what it shows in its place until
 * (or unless) it loads, so a picture that fails leaves no hole of another size.
 */
export function LetterPicture({
  imageUrl,
  name,
  size,
  pictureSize = size,
  spinnerWhileLoading = false,
  accessibilityLabel,
  testID,
}: LetterPictureProps) {
  const loadable = isWebAddress(imageUrl);
  const [state, setState] = useState<PictureState>(loadable ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(imageUrl);
  if (shownUrl !== imageUrl) {
    setShownUrl(imageUrl);
    setState(loadable ? 'loading' : 'failed');
  }
  const letter = name.trim().charAt(0).toUpperCase() || '?';
  const disc = { width: size, height: size, borderRadius: size / 2 };
  const picture = { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 };
  const spoken =
    accessibilityLabel === undefined
      ? {
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants' as const,
        }
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel };

  return (
    <View style={[styles.disc, disc]} testID={testID} {...spoken}>
      {state === 'failed' || (state === 'loading' && !spinnerWhileLoading) ? (
        <Text
          style={[styles.letter, { fontSize: Math.round(size * 0.4) }]}
          testID="picture-placeholder"
        >
          {letter}
        </Text>
      ) : null}
      {state === 'loading' && spinnerWhileLoading ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={Colors.mint} />
      ) : null}
      {loadable && state !== 'failed' ? (
        <Image
          source={{ uri: imageUrl }}
          style={[styles.picture, picture, state === 'loading' && styles.loading]}
          contentFit="contain"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { position: 'absolute' },
  loading: { opacity: 0 },
  letter: { ...openSans('bold'), color: Colors.navy },
});
