import type { AnimationPlatform } from './types';

// The web has no native animation module: asking for it only earns a warning.
export const animation: AnimationPlatform = { nativeDriver: false };
