import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { coinsDiscoveredText, type Discoveries, streakText } from '../../models/discoveries';
import { openSans } from '../../theme/typefaces';
import { argb, Colors } from '../../utils/colors';

/**
 * Height of the header above the history's first row while it takes one line; the list places
 * its rows below the height it reports.
 */
export const DISCOVERIES_HEADER_HEIGHT = 56;

const BAND_HEIGHT = 40;
const LINE_HEIGHT = 20;
const FONT_SIZE = 15;
/** The smallest the count shrinks to beside the streak, as figures do elsewhere. */
const COUNT_FLOOR = 12;
const GAP = 12;
const PADDING = 16;
// Measured widths miss a little (sub-pixel rounding, kerning at the edges).
const SLACK = 0.97;

export interface DiscoveriesHeaderProps {
  discoveries: Discoveries;
  /** Its height, each time it changes. */
  onHeight?: (height: number) => void;
}

/**
 * Whether the count and the streak stand side by side in a band `room` wide (inside its
 * padding), given their widths at full size: the count may shrink down to COUNT_FLOOR beside
 * the streak; narrower, the streak goes under it.
 */
export function _sideBySide(room: number, count: number, streak: number | undefined): boolean {
  if (streak === undefined || room <= 0) return true;
  return (count * COUNT_FLOOR) / FONT_SIZE + GAP + streak <= room * SLACK;
}

/** The count of coins met so far and the running streak of days, above the history's cards. */
export function DiscoveriesHeader({ discoveries, onHeight }: DiscoveriesHeaderProps) {
  const count = coinsDiscoveredText(discoveries.coins);
  const streak = streakText(discoveries.streak);
  const [room, setRoom] = useState(0);
  // The texts' widths on one line at full size, measured by hidden copies once per pair.
  const [widths, setWidths] = useState<{ key: string; count?: number; streak?: number }>();
  const key = `${count}|${streak ?? ''}`;
  const measured = widths?.key === key ? widths : undefined;
  const done =
    measured?.count !== undefined && (streak === undefined || measured.streak !== undefined);
  const beside = !done || _sideBySide(room, measured.count!, measured.streak);
  const measure = (part: 'count' | 'streak') => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((old) => ({ ...(old?.key === key ? old : { key }), [part]: width }));
  };

  return (
    <View
      style={styles.header}
      testID="discoveries-header"
      onLayout={(event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View
        style={[styles.band, !beside && styles.stacked]}
        onLayout={(event: LayoutChangeEvent) =>
          setRoom(event.nativeEvent.layout.width - 2 * PADDING)
        }
      >
        {beside ? (
          // The streak keeps its size; a long count shrinks a little into the room beside it.
          <View style={styles.countRoom}>
            <fitText.Text text={count} style={styles.count} numberOfLines={1} />
          </View>
        ) : (
          // Too narrow for that (a phone at 200 % zoom): both keep the text's size, the streak
          // under the count, each breaking between its words.
          <Text style={styles.count}>{count}</Text>
        )}
        {streak === undefined ? null : (
          <Text style={[styles.streak, beside && styles.oneLine]}>{streak}</Text>
        )}
      </View>
      {done ? null : (
        <View
          style={styles.measure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          pointerEvents="none"
        >
          <Text style={styles.count} onLayout={measure('count')}>
            {count}
          </Text>
          {streak === undefined ? null : (
            <Text style={styles.streak} onLayout={measure('streak')}>
              {streak}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: DISCOVERIES_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: (DISCOVERIES_HEADER_HEIGHT - BAND_HEIGHT) / 2,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: GAP,
    minHeight: BAND_HEIGHT,
    paddingHorizontal: PADDING,
    paddingVertical: (BAND_HEIGHT - LINE_HEIGHT) / 2,
    borderRadius: BAND_HEIGHT / 2,
    backgroundColor: argb(0xd90e1f40),
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  countRoom: { flex: 1, minWidth: 0 },
  count: { ...openSans('bold'), fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, color: Colors.white },
  streak: { ...openSans('bold'), fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, color: Colors.mint },
  oneLine: { flexShrink: 0 },
  // Wide enough for either text on one line; out of sight and out of the way.
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
