import type { Inert } from './types';

export const inert = {
  props: (value: boolean) => ({
    accessibilityElementsHidden: value,
    importantForAccessibility: value ? ('no-hide-descendants' as const) : ('auto' as const),
  }),
} satisfies Inert;
