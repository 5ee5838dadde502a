import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

// Read at once rather than through the accessibility module's promise: a loader or a card that
// started to move in its first frame would already have moved.
function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;
}

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

const reduced = () => query()?.matches ?? false;

export const useReducedMotion: UseReducedMotion = () =>
  useSyncExternalStore(subscribe, reduced, reduced);
