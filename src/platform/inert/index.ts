import type { Inert } from './types';

// The DOM's own `inert` also removes the subtree's tab stops, which aria-hidden alone does not.
export const inert = {
  props: (value: boolean) => ({
    ref: (node: unknown) => {
      if (node !== null && typeof node === 'object' && 'inert' in node) {
        (node as { inert: boolean }).inert = value;
      }
    },
  }),
} satisfies Inert;
