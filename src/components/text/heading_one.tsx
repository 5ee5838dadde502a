import { StyleSheet, Text, type TextStyle } from 'react-native';

import { poppinsBold } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface Spacing {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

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

/** The app's heading: Poppins bold, 18. */
export function HeadingOne({
  text,
  spacing = ZERO_SPACING,
  isDark,
  textAlign = 'left',
}: HeadingOneProps) {
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.heading,
        {
          color: isDark ? Colors.navy : Colors.white,
          textAlign,
          marginLeft: spacing.left,
          marginTop: spacing.top,
          marginRight: spacing.right,
          marginBottom: spacing.bottom,
        },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { ...poppinsBold(), fontSize: 18 },
});
