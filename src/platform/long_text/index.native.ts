import type { LongText } from './types';

export const longText = { breakAnywhere: {} } satisfies LongText;
