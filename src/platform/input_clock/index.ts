import type { InputClock } from './types';

let current: number | undefined;

// Listening on the window in the capture phase, before any view's gesture listener, so that a
// gesture callback run for an event reads that event's own time.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const record = (event: Event) => {
    current = event.timeStamp;
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    window.addEventListener(type, record, { capture: true, passive: true });
  }
}

export const inputClock = {
  eventTime: () => current,
} satisfies InputClock;
