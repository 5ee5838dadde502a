import { type ReactNode, useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export type EntranceSide = 'left' | 'right';

const TRAVEL = 100;
const DURATION_MS = 800;

/**
 * A value that runs from 0 to 1 in `durationMs` once `start` holds; already 1 without a
 * duration (an entrance that has played before). Entrances are driven by such a value and an
 * animated style, never by an entering layout animation: on the web those pin the element to
 * the absolute place it first had, so inside a scrolled page or a recycling list it is drawn over
 * its neighbours, in the wrong place or not at all.
 */
export function useEntranceProgress(
  durationMs: number | undefined,
  start = true,
): SharedValue<number> {
  const progress = useSharedValue(durationMs === undefined ? 1 : 0);
  useEffect(() => {
    if (durationMs !== undefined && start) {
      progress.value = withTiming(1, { duration: durationMs, easing: Easing.out(Easing.quad) });
    }
  }, [progress, durationMs, start]);
  return progress;
}

export interface EntranceProps {
  /** The side it slides in from; without one it only fades in. */
  from?: EntranceSide;
  durationMs?: number;
  /** How far it slides, in points. */
  travel?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A block that fades in, sliding in from one side if given, when it is first shown. */
export function Entrance({
  from,
  durationMs = DURATION_MS,
  travel = TRAVEL,
  style,
  children,
}: EntranceProps) {
  const progress = useEntranceProgress(durationMs);
  const start = from === undefined ? 0 : from === 'left' ? -travel : travel;
  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * start }],
  }));

  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
