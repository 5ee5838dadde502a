import { StyleSheet, type TextStyle, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { poppinsBold } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface Spacing {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * As the default, it leaves the distance to neighbours to the parent, such as the gap of 16 in
 * TryAgainScreen; margins given here would add to that gap.
 */
export const ZERO_SPACING: Spacing = { left: 0, top: 0, right: 0, bottom: 0 };
/** Section headings: more room above than below. */
export const SECTION_HEADING_SPACING: Spacing = { left: 16, top: 24, right: 16, bottom: 8 };

export interface HeadingOneProps {
  text: string;
  spacing?: Spacing;
  /** Navy text for light backgrounds; white otherwise. */
  isDark: boolean;
  textAlign?: TextStyle['textAlign'];
}

/** Lines a heading may take before it ends, after a whole word, in an ellipsis. */
const HEADING_LINES = 5;

/**
 * The app's heading: Poppins bold, 18. It breaks between words only; a word wider than the line
 * (a narrow card at 200 % zoom) makes it smaller rather than broken.
 */
export function HeadingOne({
  text,
  spacing = ZERO_SPACING,
  isDark,
  textAlign = 'left',
}: HeadingOneProps) {
  return (
    <View
      accessibilityRole="header"
      style={{
        marginLeft: spacing.left,
        marginTop: spacing.top,
        marginRight: spacing.right,
        marginBottom: spacing.bottom,
      }}
    >
      <fitText.Text
        text={text}
        numberOfLines={HEADING_LINES}
        wrapFirst
        style={[styles.heading, { color: isDark ? Colors.navy : Colors.white, textAlign }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { ...poppinsBold(), fontSize: 18 },
});
