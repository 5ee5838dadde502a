import type { FontLoading } from './types';

// The web fetches the typefaces over the network: a first start on a slow connection would
// stare at a blank screen for as long as they take.
export const fontLoading: FontLoading = { longestWaitMs: 100 };
