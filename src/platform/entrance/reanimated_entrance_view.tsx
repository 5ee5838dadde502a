import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import {
  type EntranceMotion,
  type EntranceViewProps,
  FLIP_PERSPECTIVE,
  SLIDE_TRAVEL,
} from './types';
import { useReplay } from './use_replay';

/**
 * Driven by a shared value and an animated style, never by an entering layout animation: on the
 * web those pin the element to the absolute place it first had, and the phones share this code's
 * shape. The timed animation follows the system's reduced-motion setting by itself (it jumps to
 * its end).
 */
export function ReanimatedEntranceView({
  motion,
  durationMs,
  start = true,
  playFor,
  travel = SLIDE_TRAVEL,
  style,
  testID,
  children,
}: EntranceViewProps) {
  const progress = useSharedValue(durationMs === undefined ? 1 : 0);
  const play = useReplay(playFor) && start;
  useEffect(() => {
    if (durationMs === undefined) return;
    // Back at the start while it waits: a replay plays from there, as a first showing does.
    if (!play) progress.value = 0;
    else progress.value = withTiming(1, { duration: durationMs, easing: Easing.out(Easing.quad) });
  }, [progress, durationMs, play]);
  const animated = useAnimatedStyle(() => frame(motion, travel, progress.value));
  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

function frame(motion: EntranceMotion, travel: number, p: number) {
  'worklet';
  switch (motion) {
    case 'fade':
      return { opacity: p };
    case 'slide-from-left':
    case 'slide-from-right': {
      const from = motion === 'slide-from-left' ? -travel : travel;
      return { opacity: p, transform: [{ translateX: (1 - p) * from }] };
    }
    case 'zoom':
      return { opacity: p, transform: [{ scale: p }] };
    case 'flip':
      return {
        opacity: p === 0 ? 0 : 1,
        transform: [{ perspective: FLIP_PERSPECTIVE }, { rotateX: `${(1 - p) * 90}deg` }],
      };
  }
}
