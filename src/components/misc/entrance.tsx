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
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A block that fades in, sliding in from one side if given, when it is first shown. */
export function Entrance({
  from,
  durationMs = DURATION_MS,
  travel,
  style,
  children,
}: EntranceProps) {
  const motion =
    from === undefined ? 'fade' : from === 'left' ? 'slide-from-left' : 'slide-from-right';
  return (
    <EntranceView motion={motion} durationMs={durationMs} travel={travel} style={style}>
      {children}
    </EntranceView>
  );
}
