import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { animation } from '../animation';
import { useReducedMotion } from '../reduced_motion';
import type { LoopingViewProps, LoopPose } from './types';

/**
 * React Native's own animation, one value running from pose to pose (0, 1, 2, …) and each
 * property read off it: on the phones the native driver plays it off the JavaScript thread.
 */
export function AnimatedLoopingView({ motion, style, children }: LoopingViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      progress.setValue(0);
      return;
    }
    const easing = motion.easing === 'linear' ? Easing.linear : Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence(
        motion.steps.map((step, index) =>
          Animated.timing(progress, {
            toValue: index + 1,
            duration: step.durationMs,
            easing,
            useNativeDriver: animation.nativeDriver,
          }),
        ),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, motion, reduced]);

  const poses = [motion.from, ...motion.steps.map((step) => step.to)];
  const inputRange = poses.map((_, index) => index);
  const along = (read: (pose: LoopPose) => number) =>
    progress.interpolate({ inputRange, outputRange: poses.map(read) });
  const transform = [
    { translateY: along((pose) => pose.translateY ?? 0) },
    { scaleY: along((pose) => pose.scaleY ?? 1) },
  ];
  return <Animated.View style={[style, { transform }]}>{children}</Animated.View>;
}
