import type { FocusTrap } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

function element(node: unknown): HTMLElement | null {
  // Outside a browser (the tests' renderer) a view is no element.
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const focusTrap = {
  hold(node, onEscape) {
    const layer = element(node);
    if (layer === null) return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (stop) => stop.getClientRects().length > 0,
      );
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !layer.contains(active);
      // From the last stop (or from outside, where a click on the backdrop left it) round to
      // the first, and the other way with Shift.
      if (event.shiftKey ? outside || active === first : outside || active === last) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
  focus(node) {
    // Not scrolled into view: a drawer still sliding in would drag its clipping column along.
    element(node)?.focus({ preventScroll: true });
  },
} satisfies FocusTrap;
