import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * How a view enters: fades in; fades in sliding from a side; zooms in from nothing (scale and
 * opacity); or flips in about its horizontal axis.
 */
export type EntranceMotion = 'fade' | 'slide-from-left' | 'slide-from-right' | 'zoom' | 'flip';

export interface EntranceViewProps {
  motion: EntranceMotion;
  /** How long it takes; without one the view is at rest at once (its entrance played before). */
  durationMs?: number;
  /** While false the view waits hidden, at its entrance's start; it plays once this turns true. */
  start?: boolean;
  /**
   * What the entrance belongs to (another coin's document, say): when it changes, the view goes
   * back to its entrance's start and plays it again, as a view built for it would.
   */
  playFor?: unknown;
  /** How far a slide travels, in points. */
  travel?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** How far a slide travels unless told, in points. */
export const SLIDE_TRAVEL = 100;
/** The perspective the flip is seen in, in points. */
export const FLIP_PERSPECTIVE = 800;

/**
 * A view that plays its entrance when first shown, and again for each new `playFor`; under
 * reduced motion it is at rest.
 */
export type EntranceView = ComponentType<EntranceViewProps>;
