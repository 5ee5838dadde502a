import type { FontLoading } from './types';

// The phones read the typefaces from the app's own files in a few milliseconds, and text in a
// family that is not registered yet is an error there.
export const fontLoading: FontLoading = { longestWaitMs: null };
