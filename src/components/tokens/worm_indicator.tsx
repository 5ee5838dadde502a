import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { argb, Colors } from '../../utils/styles';

export interface WormIndicatorProps {
  count: number;
  /** The pager's position in pages (1.5 = halfway between the second and third page). */
  progress: SharedValue<number>;
  /** The room the dots may take. */
  width: number;
}

const ACTIVE = argb(0xffcfff99);
const MAX_STEP = 16;

/**
 * One dot per page; the active dot stretches towards the next page during the first half of a
 * move and pulls its tail in during the second, like a worm.
 */
export function WormIndicator({ count, progress, width }: WormIndicatorProps) {
  // Many pages shrink the dots instead of running past the edge.
  const step = Math.min(MAX_STEP, Math.max(width - 16, 0) / Math.max(count, 1));
  const dot = step / 2;
  const inset = (step - dot) / 2;
  const last = count - 1;

  const worm = useAnimatedStyle(() => {
    const p = Math.min(Math.max(progress.value, 0), Math.max(last, 0));
    const index = Math.floor(p);
    const fraction = p - index;
    const head = Math.min(1, fraction * 2) * step;
    const tail = Math.max(0, fraction * 2 - 1) * step;
    return { left: inset + index * step + tail, width: dot + head - tail };
  });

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
      <Animated.View
        style={[styles.dot, styles.active, { height: dot, borderRadius: dot / 2 }, worm]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', marginVertical: 10 },
  dot: { position: 'absolute', top: 0, backgroundColor: Colors.grey },
  active: { backgroundColor: ACTIVE },
});
