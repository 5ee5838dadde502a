/*
 * Latches the first decision settled, ignoring later ones, and hands out copies so that no caller
 * can alter the one held.
 */
import type { ConsentDecision } from './types';

/** Keeps the process's one consent decision and tells those waiting for it. */
export function createDecisionHolder() {
  let decided: ConsentDecision | undefined;
  const listeners = new Set<(decision: ConsentDecision) => void>();

  return {
    decision(): ConsentDecision | undefined {
      return decided === undefined ? undefined : { ...decided };
    },

    settle(decision: ConsentDecision): void {
      if (decided !== undefined) return;
      // Set before the listeners run: one that registers another from inside its call gets that
      // one answered at once, not added and then cleared unheard.
      decided = { ...decision };
      for (const listener of [...listeners]) listener({ ...decision });
      listeners.clear();
    },

    onDecided(listener: (decision: ConsentDecision) => void): () => void {
      if (decided !== undefined) {
        listener({ ...decided });
        return () => {};
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
