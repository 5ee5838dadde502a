import { Image } from 'react-native';

import type { DrawnScreen, FirstFrame } from './types';

/** The ids of the export's static first frame in index.html (scripts/index_html/first_frame.mjs). */
export const FIRST_FRAME_ID = 'first-frame';
export const STATIC_INTRO_ID = 'first-frame-intro';
/** Set on <html> by the page's chooser on a first launch: the static frame shows the intro. */
const FIRST_LAUNCH = 'data-first-launch';

let picturesAsked = false;

/**
 * react-native-web draws a picture in an Image's first commit only if it has loaded that address
 * before; otherwise the app's intro would come without its picture for a frame or more. The
 * static intro's pictures are the app's intro's: loaded, from the browser's cache, meanwhile.
 */
function preloadPictures(intro: Element) {
  if (picturesAsked) return;
  picturesAsked = true;
  intro.querySelectorAll('img').forEach((img) => {
    Image.prefetch(img.src).catch(() => undefined);
  });
}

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

// The web export paints the app's first screen before the script has run; the app's own
// replaces it. Removed after the commit and before the browser paints, so no frame shows both
// or neither.
export const firstFrame = {
  handOver(drawn: DrawnScreen) {
    if (typeof document === 'undefined') return;
    const frame = document.getElementById(FIRST_FRAME_ID);
    if (frame === null) return;
    const intro = document.getElementById(STATIC_INTRO_ID);
    if (document.documentElement.hasAttribute(FIRST_LAUNCH) && intro !== null) {
      if (drawn === 'loading') {
        preloadPictures(intro);
        return;
      }
      carryAnimations(intro);
    }
    frame.remove();
  },
} satisfies FirstFrame;
