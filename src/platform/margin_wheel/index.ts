import type { MarginWheel } from './types';

/** The first element from `start` up to `top` that scrolls vertically and has room to. */
function scrollerFrom(start: Element | null, top: Element): HTMLElement | null {
  for (let node = start; node !== null && node !== top.parentElement; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/** Pixels per wheel line, as Chromium scrolls one. */
const LINE = 40;

function onWheel(this: HTMLElement, event: WheelEvent) {
  if (event.defaultPrevented || event.ctrlKey || event.deltaY === 0) return;
  const target = event.target instanceof Element ? event.target : null;
  // Over the column the browser scrolls what is under the pointer itself.
  if (scrollerFrom(target, this) !== null) return;
  const box = this.getBoundingClientRect();
  const under = document.elementFromPoint(box.left + box.width / 2, event.clientY);
  const scroller = scrollerFrom(under, this);
  if (scroller === null) return;
  const unit =
    event.deltaMode === WheelEvent.DOM_DELTA_LINE
      ? LINE
      : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
        ? scroller.clientHeight
        : 1;
  scroller.scrollBy({ top: event.deltaY * unit });
}

export const marginWheel = {
  props: (enabled: boolean) => ({
    ref: (node: unknown) => {
      if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
      // The ref is set again on every build: one listener, on or off.
      node.removeEventListener('wheel', onWheel);
      if (enabled) node.addEventListener('wheel', onWheel, { passive: true });
    },
  }),
} satisfies MarginWheel;
