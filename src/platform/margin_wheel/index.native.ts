import type { MarginWheel } from './types';

// Phones have no wheel.
export const marginWheel: MarginWheel = { props: () => ({}) };
