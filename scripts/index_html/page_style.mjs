import { addToHead } from './head.mjs';

/**
 * The page's own rules, beside react-native-web's:
 * - Sideways overscroll stays inside the page. Chromium and Safari take a horizontal overscroll
 *   that reaches the page (a strip at its end, or with nothing to scroll) as the browser's Back
 *   or Forward, which leaves the app; the app's own swipes are handled by its scripts.
 * - Focus rings are drawn inside their element: cards, columns and the window's edge clip
 *   whatever is drawn outside, and a keyboard user must see where the focus is.
 */
const RULES = [
  'html, body, #root { overscroll-behavior-x: none; }',
  // Not the views only a script focuses (a pop-up's whole frame), whose ring stays off screen.
  ':focus-visible:not([tabindex="-1"]) { outline-offset: -3px; }',
];

export function pageStyle(html) {
  return addToHead(html, [`<style id="page-style">${RULES.join(' ')}</style>`]);
}
