/**
 * Takes a mounted subtree out of reach of the keyboard and of screen readers while it stays
 * laid out (hidden pages, the content behind an open drawer).
 */
export interface Inert {
  /** Props to spread on the View that holds the subtree. */
  props(inert: boolean): InertProps;
}

export interface InertProps {
  ref?: (node: unknown) => void;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
}
