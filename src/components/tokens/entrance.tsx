import { type ReactNode, useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export type EntranceSide = 'left' | 'right';

const TRAVEL = 100;
const DURATION_MS = 800;

export interface EntranceProps {
  from: EntranceSide;
  children: ReactNode;
}

/**
 * A block that fades in while sliding in from one side when it is first shown. Driven by a
 * plain timed value rather than an entering layout animation: on the web those pin the block
 * to an absolute position inside a scrolled page.
 */
export function Entrance({ from, children }: EntranceProps) {
  const progress = useSharedValue(0);
  const start = from === 'left' ? -TRAVEL : TRAVEL;

  useEffect(() => {
    progress.value = withTiming(1, { duration: DURATION_MS, easing: Easing.out(Easing.quad) });
  }, [progress]);

  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * start }],
  }));

  return <Animated.View style={style}>{children}</Animated.View>;
}
