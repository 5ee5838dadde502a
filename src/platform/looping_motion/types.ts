import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a looping view stands at one moment of its loop. */
export interface LoopPose {
  translateY?: number;
  scaleY?: number;
}

/** The way from one pose to the next. */
export interface LoopStep {
  to: LoopPose;
  durationMs: number;
}

export interface LoopMotion {
  from: LoopPose;
  /** Played in turn, then again from `from`; the last should end where `from` stands or be seamless. */
  steps: readonly LoopStep[];
  /** The same curve for every step. */
  easing: 'sine-in-out' | 'linear';
}

export interface LoopingViewProps {
  motion: LoopMotion;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that moves through its loop for as long as it is shown; still under reduced motion. */
export type LoopingViewComponent = (props: LoopingViewProps) => ReactNode;
