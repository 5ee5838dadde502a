import type { ScrollView } from 'react-native';

/** The element that scrolls, where the view is drawn by the browser; else undefined (tests). */
export function scrollNode(view: ScrollView | null): HTMLElement | undefined {
  const node: unknown = view?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/** Keeps the browser from snapping the scroller while a drag or a glide moves it. */
export function holdSnap(node: HTMLElement, held: boolean): void {
  node.style.scrollSnapType = held ? 'none' : '';
}

/**
 * Scrolls `node` sideways to `to` over `ms` along `easing`, by frames, and then lets it snap again
 * (at once for 0 ms). The browser's own smooth scroll has neither a set length nor a curve.
 * Returns the cancel, which leaves the scroller where it is; `done` runs only on arrival.
 */
export function glide(
  node: HTMLElement,
  to: number,
  ms: number,
  easing: (t: number) => number,
  done?: () => void,
): () => void {
  const from = node.scrollLeft;
  holdSnap(node, true);
  const arrive = () => {
    node.scrollLeft = to;
    holdSnap(node, false);
    done?.();
  };
  if (ms <= 0 || Math.abs(from - to) < 0.5) {
    arrive();
    return () => undefined;
  }
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    if (t >= 1) {
      arrive();
      return;
    }
    node.scrollLeft = from + (to - from) * easing(t);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    holdSnap(node, false);
  };
}
