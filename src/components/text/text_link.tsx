import { type GestureResponderEvent, StyleSheet, Text } from 'react-native';

import { checkWebAddress, linkOpener } from '../../platform/link_opener';
import { linkTarget } from '../../platform/link_target';
import { TextTheme } from '../../theme/styles';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface TextLinkProps {
  /** Shown as it is and opened on tap. */
  url: string;
}

function checked(url: string): string | undefined {
  try {
    return checkWebAddress(url);
  } catch {
    return undefined;
  }
}

/**
 * An address as tappable text, a link the keyboard can follow too. Text that is no http(s)
 * address is shown as plain text: nothing to follow, and no link that leads nowhere. A failure
 * of the system's opener only leaves a console line.
 */
export function TextLink({ url }: TextLinkProps) {
  const address = checked(url);
  if (address === undefined) {
    return <Text style={[TextTheme.bodyMedium, styles.link, styles.notLink]}>{url}</Text>;
  }
  const open = (event: GestureResponderEvent) => {
    // The one opener opens it; the anchor's own navigation would open a second tab.
    event.preventDefault();
    linkOpener.open(address).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  };
  return (
    <Text
      accessibilityRole="link"
      {...linkTarget.props(address)}
      onPress={open}
      style={[TextTheme.bodyMedium, styles.link]}
    >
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
  notLink: { textDecorationLine: 'none' },
});
