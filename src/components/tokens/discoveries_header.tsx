import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { coinsDiscoveredText, type Discoveries, streakText } from '../../models/discoveries';
import { argb, Colors, openSans } from '../../utils/styles';

/**
 * Height of the header above the history's first row while it takes one line; the list places
 * its rows below the height it reports.
 */
export const DISCOVERIES_HEADER_HEIGHT = 56;

export interface DiscoveriesHeaderProps {
  discoveries: Discoveries;
  /** Its height, each time it changes. */
  onHeight?: (height: number) => void;
}

/** The count of coins met so far and the running streak of days, above the history's cards. */
export function DiscoveriesHeader({ discoveries, onHeight }: DiscoveriesHeaderProps) {
  const streak = streakText(discoveries.streak);
  return (
    <View
      style={styles.header}
      testID="discoveries-header"
      onLayout={(event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height)}
    >
      {/* Both keep the size of the text: where they cannot stand side by side, the streak goes
          under the count, and each breaks between its words. */}
      <View style={styles.band}>
        <Text style={styles.count}>{coinsDiscoveredText(discoveries.coins)}</Text>
        {streak === undefined ? null : <Text style={styles.streak}>{streak}</Text>}
      </View>
    </View>
  );
}

const BAND_HEIGHT = 40;
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  header: {
    minHeight: DISCOVERIES_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    minHeight: BAND_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: (BAND_HEIGHT - LINE_HEIGHT) / 2,
    borderRadius: BAND_HEIGHT / 2,
    backgroundColor: argb(0xd90e1f40),
  },
  count: { ...openSans('bold'), fontSize: 15, lineHeight: LINE_HEIGHT, color: Colors.white },
  streak: { ...openSans('bold'), fontSize: 15, lineHeight: LINE_HEIGHT, color: Colors.mint },
});
