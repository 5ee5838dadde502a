import { StyleSheet, Text, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { coinsDiscoveredText, type Discoveries, streakText } from '../../models/discoveries';
import { openSans } from '../../theme/typefaces';
import { argb, Colors } from '../../utils/colors';

/** Height of the header above the history's first row; the list places its rows below it. */
export const DISCOVERIES_HEADER_HEIGHT = 56;

/** The count of coins met so far and the running streak of days, above the history's cards. */
export function DiscoveriesHeader({ discoveries }: { discoveries: Discoveries }) {
  const streak = streakText(discoveries.streak);
  return (
    <View style={styles.header} testID="discoveries-header">
      <View style={styles.band}>
        {/* The streak keeps its size; a long count shrinks into the room left beside it. */}
        <View style={styles.countRoom}>
          <fitText.Text
            text={coinsDiscoveredText(discoveries.coins)}
            style={styles.count}
            numberOfLines={1}
          />
        </View>
        {streak === undefined ? null : (
          <Text style={styles.streak} numberOfLines={1}>
            {streak}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: DISCOVERIES_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: argb(0xd90e1f40),
  },
  countRoom: { flex: 1, minWidth: 0 },
  count: { ...openSans('bold'), fontSize: 15, color: Colors.white },
  streak: { ...openSans('bold'), fontSize: 15, color: Colors.mint, flexShrink: 0 },
});
