import type { InputClock } from './types';

// Native gesture events carry no time, but their speed is measured by the platform from the
// touch events' own times, on the UI thread: the JavaScript thread's delays do not reach it.
export const inputClock = {
  eventTime: () => undefined,
} satisfies InputClock;
