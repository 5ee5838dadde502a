import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb, Colors } from '../../utils/colors';

const ACTIVE = argb(0xffcfff99);
const MAX_STEP = 16;

/** Where the dots of a worm indicator go in the room it has. */
export interface WormLayout {
  count: number;
  /** From one dot's start to the next one's. */
  step: number;
  dot: number;
  inset: number;
}

export function wormLayout(count: number, width: number): WormLayout {
  // Many pages shrink the dots instead of running past the edge.
  const step = Math.min(MAX_STEP, Math.max(width - 16, 0) / Math.max(count, 1));
  const dot = step / 2;
  return { count, step, dot, inset: (step - dot) / 2 };
}

/**
 * The active dot at pager position `position` (in pages; 1.5 is halfway between the second and
 * the third): it stretches towards the next page during the first half of a move and pulls its
 * tail in during the second, like a worm.
 */
export function wormSpan(position: number, { count, step, dot, inset }: WormLayout) {
  'worklet';
  const p = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  const index = Math.floor(p);
  const fraction = p - index;
  const head = Math.min(1, fraction * 2) * step;
  const tail = Math.max(0, fraction * 2 - 1) * step;
  return { left: inset + index * step + tail, width: dot + head - tail };
}

/** The grey dots, one per page; `children` is the active dot, drawn over them. */
export function WormDots({ layout, children }: { layout: WormLayout; children: ReactNode }) {
  const { count, step, dot, inset } = layout;
  return (
    <View
      style={[styles.row, { width: step * count, height: dot }]}
      accessibilityRole="image"
      accessibilityLabel={`${count} ${count === 1 ? 'pair' : 'pairs'}`}
      testID="worm-indicator"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="worm-dot"
          style={[
            styles.dot,
            { left: inset + i * step, width: dot, height: dot, borderRadius: dot / 2 },
          ]}
        />
      ))}
      {children}
    </View>
  );
}

/** The active dot's look; its place and length come from `wormSpan`. */
export function activeDotStyle(layout: WormLayout) {
  return [styles.dot, styles.active, { height: layout.dot, borderRadius: layout.dot / 2 }];
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', marginVertical: 10 },
  dot: { position: 'absolute', top: 0, backgroundColor: Colors.grey },
  active: { backgroundColor: ACTIVE },
});
