import type { LinkTarget } from './types';

export const linkTarget = { props: () => ({}) } satisfies LinkTarget;
