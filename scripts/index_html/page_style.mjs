import { addToHead } from './head.mjs';

/**
 * The page's own rules, beside react-native-web's:
 * - Sideways overscroll stays inside the page. Chromium and Safari take a horizontal overscroll
 *   that reaches the page (a strip at its end, or with nothing to scroll) as the browser's Back
 *   or Forward, which leaves the app; the app's own swipes are handled by its scripts.
 * - Focus rings are drawn inside their element: cards, columns and the window's edge clip
 *   whatever is drawn outside, and a keyboard user must see where the focus is.
 * - Scroll bars in the app's colours: where an engine draws classic bars (Firefox, Chromium on a
 *   desktop), its own would be a white strip down every section. The bar stays a bar a mouse
 *   can drag; the colour is inherited by every scroller.
 */
/** The thumb stands out from the navy track by more than 3:1, as a control must. */
export const SCROLLBAR_THUMB = '#7d8aa3';
export const SCROLLBAR_TRACK = '#0e1f40';

const RULES = [
  'html, body, #root { overscroll-behavior-x: none; }',
  // Not the views only a script focuses (a pop-up's whole frame), whose ring stays off screen.
  ':focus-visible:not([tabindex="-1"]) { outline-offset: -3px; }',
  `html { scrollbar-color: ${SCROLLBAR_THUMB} ${SCROLLBAR_TRACK}; }`,
];

export function pageStyle(html) {
  return addToHead(html, [`<style id="page-style">${RULES.join(' ')}</style>`]);
}
