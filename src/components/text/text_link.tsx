import { StyleSheet, Text } from 'react-native';

import { linkOpener } from '../../platform/link_opener';
import { Colors, openSans, TextTheme } from '../../utils/styles';

export interface TextLinkProps {
  /** Shown as it is and opened on tap. */
  url: string;
}

/** An address as tappable text; an address that cannot be opened only leaves a console line. */
export function TextLink({ url }: TextLinkProps) {
  const open = () => {
    linkOpener.open(url).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  };
  return (
    <Text accessibilityRole="link" onPress={open} style={[TextTheme.bodyMedium, styles.link]}>
      {url}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The line is 20 high: the padding makes a finger-sized target of it.
  link: {
    ...openSans('bold'),
    color: Colors.black,
    textDecorationLine: 'underline',
    paddingVertical: 12,
  },
});
