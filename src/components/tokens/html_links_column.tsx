/*
 * Lists links under a title, in the order given, with a thin line closing the block. Each address
 * gets its own full-width row, and its index in the key keeps repeated addresses apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import { longText } from '../../platform/long_text';
import { TextTheme } from '../../theme/styles';
import { Colors } from '../../utils/colors';
import { TextLink } from '../text/text_link';

export interface HTMLLinksColumnProps {
  title: string;
  links: readonly string[];
}

/** A titled list of tappable addresses across the full width; nothing when the list is empty. */
export function HTMLLinksColumn({ title, links }: HTMLLinksColumnProps) {
  if (links.length === 0) return null;
  return (
    <View style={styles.column}>
      <Text style={[TextTheme.bodyMedium, styles.title]}>{title}</Text>
      {links.map((link, index) =>
        link === '' ? null : (
          <View key={`${index}:${link}`} style={[styles.link, longText.breakAnywhere]}>
            <TextLink url={link} />
          </View>
        ),
      )}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The column aligns its children to the left at their natural width, so whatever must span it sets
 * alignSelf itself. Without that the divider, which has no content, would have no width and
 * vanish.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start', paddingVertical: 4 },
  title: { color: Colors.navy },
  link: { alignSelf: 'stretch' },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: Colors.navy,
    marginTop: 8,
  },
});
