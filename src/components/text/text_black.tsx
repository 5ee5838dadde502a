/*
 * Draws a string in the theme's medium body style; black comes last in the style array, overriding
 * any colour set there.
 */
import { StyleSheet, Text } from 'react-native';

import { TextTheme } from '../../theme/styles';
import { Colors } from '../../utils/colors';

export interface TextBlackProps {
  text: string;
}

/** Body text in black, for light backgrounds. */
export function TextBlack({ text }: TextBlackProps) {
  return <Text style={[TextTheme.bodyMedium, styles.black]}>{text}</Text>;
}

const styles = StyleSheet.create({
  black: { color: Colors.black },
});
