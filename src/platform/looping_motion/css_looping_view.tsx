import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import type { LoopMotion, LoopingViewProps, LoopPose } from './types';

// The browser's own forms of the curves the phones use (Easing.inOut(Easing.sin), linear).
const CURVES: Record<LoopMotion['easing'], string> = {
  'sine-in-out': 'cubic-bezier(0.37, 0, 0.63, 1)',
  linear: 'linear',
};

/**
 * A CSS animation: the browser plays it on its own, so a loader costs the page's thread nothing
 * per frame, and it moves in the page's static first frame before any script has run (which
 * holds it still under reduced motion by a rule of its own). The curve applies to each step.
 */
export function CssLoopingView({ motion, style, children }: LoopingViewProps) {
  const reduced = useReducedMotion();
  return <View style={[style, !reduced && loopStyle(motion)]}>{children}</View>;
}

function transformOf(pose: LoopPose): string {
  return `translateY(${pose.translateY ?? 0}px) scaleY(${pose.scaleY ?? 1})`;
}

// react-native-web writes keyframes only from a style sheet: one per motion, made when first
// asked for (the motions are module constants).
const made = new WeakMap<LoopMotion, ViewStyle>();

function loopStyle(motion: LoopMotion): ViewStyle {
  let style = made.get(motion);
  if (style === undefined) {
    const total = motion.steps.reduce((sum, step) => sum + step.durationMs, 0);
    const keyframes: Record<string, { transform: string }> = {
      '0%': { transform: transformOf(motion.from) },
    };
    let elapsed = 0;
    for (const step of motion.steps) {
      elapsed += step.durationMs;
      keyframes[`${+((elapsed / total) * 100).toFixed(3)}%`] = { transform: transformOf(step.to) };
    }
    style = StyleSheet.create({
      loop: {
        animationKeyframes: keyframes,
        animationDuration: `${total}ms`,
        animationTimingFunction: CURVES[motion.easing],
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).loop;
    made.set(motion, style);
  }
  return style;
}
