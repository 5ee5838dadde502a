import { createContext, useContext } from 'react';

/**
 * Whether the root page holding a view is the one in front. The root keeps its other pages built
 * but invisible underneath, and an entrance played there would be over before anyone saw it.
 */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}
