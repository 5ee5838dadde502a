import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import {
  type EntranceMotion,
  type EntranceViewProps,
  FLIP_PERSPECTIVE,
  SLIDE_TRAVEL,
} from './types';
import { useReplay } from './use_replay';

// The browser's own form of the curve the phones use (Easing.out(Easing.quad)).
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/**
 * A CSS animation on the view itself: the browser plays it without the script's help, and no
 * animation library loads with the page. Filling both ways, the view shows its first frame until
 * the animation starts and its rest after it.
 */
export function CssEntranceView({
  motion,
  durationMs,
  start = true,
  playFor,
  travel = SLIDE_TRAVEL,
  style,
  testID,
  children,
}: EntranceViewProps) {
  const reduced = useReducedMotion();
  const play = useReplay(playFor) && start;
  const animated = durationMs !== undefined && !reduced;
  const styles = animated ? entranceStyles(motion, travel) : undefined;
  return (
    <View
      testID={testID}
      style={[
        style,
        styles !== undefined && !play && styles.waiting,
        styles !== undefined &&
          play && [styles.playing, { animationDuration: `${durationMs}ms` } as ViewStyle],
      ]}
    >
      {children}
    </View>
  );
}

interface Frame {
  opacity: number;
  transform?: string;
}

function frames(motion: EntranceMotion, travel: number): [Frame, Frame] {
  switch (motion) {
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'slide-from-left':
    case 'slide-from-right': {
      const from = motion === 'slide-from-left' ? -travel : travel;
      return [
        { opacity: 0, transform: `translateX(${from}px)` },
        { opacity: 1, transform: 'translateX(0px)' },
      ];
    }
    case 'zoom':
      return [
        { opacity: 0, transform: 'scale(0)' },
        { opacity: 1, transform: 'scale(1)' },
      ];
    case 'flip':
      return [
        { opacity: 0, transform: `perspective(${FLIP_PERSPECTIVE}px) rotateX(90deg)` },
        { opacity: 1, transform: `perspective(${FLIP_PERSPECTIVE}px) rotateX(0deg)` },
      ];
  }
}

// react-native-web writes keyframes only from a style sheet, not from inline styles: one sheet
// per motion and travel, made when first asked for.
const made = new Map<string, { waiting: ViewStyle; playing: ViewStyle }>();

function entranceStyles(motion: EntranceMotion, travel: number) {
  const key = `${motion}:${travel}`;
  let styles = made.get(key);
  if (styles === undefined) {
    const [first, last] = frames(motion, travel);
    // The flip shows the card from its first moved frame on, as on the phones, rather than as
    // a line in the card's colours while it waits.
    const steps =
      motion === 'flip'
        ? { '0%': first, '0.1%': { ...first, opacity: 1 }, '100%': last }
        : { '0%': first, '100%': last };
    styles = StyleSheet.create({
      waiting: first as ViewStyle,
      playing: {
        animationKeyframes: steps,
        animationTimingFunction: EASE_OUT_QUAD,
        animationFillMode: 'both',
      } as ViewStyle,
    });
    made.set(key, styles);
  }
  return styles;
}
