import type { LinkTarget } from './types';

// A new tab that cannot reach back to this page, and is told nothing of where it came from.
export const linkTarget = {
  props: (address: string) => ({
    href: address,
    hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
  }),
} satisfies LinkTarget;
