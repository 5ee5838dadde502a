import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { EntranceView } from '../../platform/entrance';

export type EntranceSide = 'left' | 'right';

const DURATION_MS = 800;

export interface EntranceProps {
  /** The side it slides in from; without one it only fades in. */
  from?: EntranceSide;
  durationMs?: number;
  /** How far it slides, in points. */
  travel?: number;
  /** When this changes (another coin's document), the entrance plays again. */
  playFor?: unknown;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A block that fades in, sliding in from one side if given, when it is first shown and for each
 * new `playFor`.
 */
export function Entrance({ from, durationMs = DURATION_MS, ...rest }: EntranceProps) {
  const motion =
    from === undefined ? 'fade' : from === 'left' ? 'slide-from-left' : 'slide-from-right';
  return <EntranceView motion={motion} durationMs={durationMs} {...rest} />;
}
