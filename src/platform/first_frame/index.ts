import {
  ASKED_PAGE_ATTRIBUTE,
  FIRST_FRAME_ID,
  FIRST_LAUNCH_ATTRIBUTE,
  STATIC_INTRO_ID,
} from './contract.mjs';
import { type DrawnScreen, type FirstFrame, LOADING_MESSAGE_ID } from './types';

/**
 * The app's intro starts its entrances over; they go on from where the static intro's had got
 * to, so the picture does not vanish and fade in a second time.
 */
function carryAnimations(from: Element) {
  const root = document.getElementById('root');
  if (root === null || typeof from.getAnimations !== 'function') return;
  const played = from.getAnimations({ subtree: true });
  if (played.length === 0) return;
  for (const animation of root.getAnimations({ subtree: true })) {
    const name = (animation as CSSAnimation).animationName;
    const same = played.find((each) => (each as CSSAnimation).animationName === name);
    if (same?.currentTime !== null && same?.currentTime !== undefined) {
      animation.currentTime = same.currentTime;
    }
  }
}

/** The static frame's copy of the loading view's message, while the frame is up. */
function staticMessage(): Element | null {
  return document.getElementById(FIRST_FRAME_ID)?.querySelector(`#${LOADING_MESSAGE_ID}`) ?? null;
}

// The web export paints the app's first screen before the script has run; the app's own
// replaces it. Removed after the commit and before the browser paints, so no frame shows both
// or neither. Until then it stands in for the app's loading view, whose rocket it animates by
// CSS alone: the app spends nothing on drawing a copy of what is already there.
export const firstFrame = {
  standsInForLoading() {
    return typeof document !== 'undefined' && staticMessage() !== null;
  },

  showMessage(message: string) {
    if (typeof document === 'undefined') return;
    const element = staticMessage();
    if (element !== null && element.textContent !== message) element.textContent = message;
  },

  handOver(drawn: DrawnScreen) {
    if (typeof document === 'undefined') return;
    const frame = document.getElementById(FIRST_FRAME_ID);
    if (frame === null) return;
    const intro = document.getElementById(STATIC_INTRO_ID);
    const introShown =
      document.documentElement.hasAttribute(FIRST_LAUNCH_ATTRIBUTE) && intro !== null;
    if (drawn === 'loading' && (introShown || staticMessage() !== null)) return;
    if (introShown) carryAnimations(intro);
    frame.remove();
  },

  askedIntroPage() {
    if (typeof document === 'undefined') return 0;
    const asked = Number(document.documentElement.getAttribute(ASKED_PAGE_ATTRIBUTE) ?? 0);
    return Number.isInteger(asked) && asked > 0 ? asked : 0;
  },
} satisfies FirstFrame;
