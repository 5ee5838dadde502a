import type { LinkTarget } from './types';

// The phones' Text has no address of its own: the link role and the tap are all there is.
export const linkTarget: LinkTarget = { props: () => ({}) };
