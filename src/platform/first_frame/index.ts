import type { FirstFrame } from './types';

/** The id of the export's static first frame in index.html (scripts/index_html/first_frame.mjs). */
export const FIRST_FRAME_ID = 'first-frame';

// The web export paints the loading view before the script has run; the app's first screen
// replaces it. Removed after the commit and before the browser paints, so no frame shows both
// or neither.
export const firstFrame = {
  handOver() {
    if (typeof document !== 'undefined') document.getElementById(FIRST_FRAME_ID)?.remove();
  },
} satisfies FirstFrame;
