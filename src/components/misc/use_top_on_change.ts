import { useEffect, useRef } from 'react';

/** What the section lists offer to go back to their start. */
export type ScrollsToTop =
  | { scrollTo(options: { y: number; animated: boolean }): void }
  | { scrollToOffset(options: { offset: number; animated: boolean }): void };

/**
 * A ref for a scrolling list that goes back to its start whenever `key` changes after the first
 * showing: another coin's section opens at its top, as it would if it had been built afresh.
 */
export function useTopOnChange<T extends ScrollsToTop>(key: unknown) {
  const ref = useRef<T>(null);
  const shownFor = useRef(key);
  useEffect(() => {
    if (shownFor.current === key) return;
    shownFor.current = key;
    const list = ref.current;
    if (list === null) return;
    if ('scrollToOffset' in list) list.scrollToOffset({ offset: 0, animated: false });
    else list.scrollTo({ y: 0, animated: false });
  }, [key]);
  return ref;
}
