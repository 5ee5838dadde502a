// What the web export writes into the page and the app relies on there, named once. The export's
// scripts (scripts/index_html/first_frame.mjs, scripts/service_worker_build.mjs) import it in
// node, the app through Metro, and the page's chooser gets it written in by the export. Plain
// data, so every side reads the same values; README.md beside it tells how the pieces meet.

/** The static frame the export puts after #root, and its two screens inside it. */
export const FIRST_FRAME_ID = 'first-frame';
export const STATIC_LOADER_ID = 'first-frame-loader';
export const STATIC_INTRO_ID = 'first-frame-intro';

/** Set on <html> by the chooser on a first launch: the static frame shows the intro. */
export const FIRST_LAUNCH_ATTRIBUTE = 'data-first-launch';
/** Set on <html> by the chooser when a tap on the static intro asked for another page (from 0). */
export const ASKED_PAGE_ATTRIBUTE = 'data-intro-page';

/** The labels of the intro's controls, by which the chooser finds a tap on the static intro. */
export const INTRO_DOT_LABEL_PREFIX = 'Go to page ';
export const INTRO_NEXT_LABEL = 'Next page';

/**
 * The stored flag of a first launch: only FIRST_LOAD_DONE, written once the intro is finished,
 * is a returning user; anything else, or nothing, is a first launch.
 */
export const FIRST_LOAD_KEY = 'IsFirstLoad';
export const FIRST_LOAD_DONE = 'false';

/** The chooser's file name in the export, before its content hash. */
export const CHOOSER_NAME = 'first_frame_chooser';
/** The service worker's file at the site's root, which precaches the page and the chooser. */
export const SERVICE_WORKER_FILE = 'sw.js';
