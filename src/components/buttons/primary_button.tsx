import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  /** Height of the whole button, edge included. */
  height: number;
  /**
   * False keeps the button out of the keyboard's tab order (a pager page that is not shown).
   * Passed on as tabIndex: react-native-web's Pressable ignores `focusable`.
   */
  focusable?: boolean;
}

const EDGE = 6;

/**
 * A raised push button: a purple face over a translucent purple back layer that shows as its
 * lower edge; pressing sinks the face onto the layer.
 */
export function PrimaryButton({ text, onPressed, height, focusable = true }: PrimaryButtonProps) {
  const faceHeight = Math.max(height - EDGE, 0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      tabIndex={focusable ? undefined : -1}
      onPress={onPressed}
      style={[styles.button, { height }]}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.layer, styles.back, { height: faceHeight }]} />
          <View
            style={[
              styles.layer,
              styles.face,
              { height: faceHeight, transform: [{ translateY: pressed ? EDGE : 0 }] },
            ]}
          >
            <Text style={styles.label} numberOfLines={1}>
              {text}
            </Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  layer: { position: 'absolute', left: 0, right: 0, borderRadius: 12 },
  back: { top: EDGE, backgroundColor: Colors.purpleEdge },
  face: {
    top: 0,
    backgroundColor: Colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { ...openSans('bold'), fontSize: 16, color: Colors.white },
});
