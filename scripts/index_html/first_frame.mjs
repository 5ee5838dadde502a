// Every start's first screen is the loading view, and until the main script has downloaded and
// run the page is empty. Rendered at export (first_frame/render.mjs) and put in the page, it
// paints with the HTML; the app's own loading view replaces it when the app draws its first
// screen (src/platform/first_frame), in the same boxes, with the same rules.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addToHead } from './head.mjs';

const RENDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '../first_frame/render.mjs');
/** Must match FIRST_FRAME_ID in src/platform/first_frame. */
const FIRST_FRAME_ID = 'first-frame';
/** The typefaces the loading view's text is drawn in, with the display the app loads them with. */
const FACES = [
  { family: 'Poppins_700Bold', display: 'block' },
  { family: 'OpenSans_700Bold', display: 'fallback' },
];

/** The static screens' markup and style element, from the app's components. */
export function renderFirstFrame() {
  const result = spawnSync(process.execPath, [RENDER], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`rendering the first frame failed (exit ${result.status ?? result.signal})`);
  }
  return JSON.parse(result.stdout);
}

/** The exported file of one typeface: its family name, a dot, the content hash. */
function faceFile(files, family) {
  const found = files.filter((file) => new RegExp(`/${family}\\.[0-9a-f]+\\.woff2?$`).test(file));
  if (found.length !== 1) {
    throw new Error(`expected one exported font file for ${family}, found ${found.length}`);
  }
  return found[0];
}

/** The faces as the app declares them once its script runs, so the static text is drawn alike. */
function fontFaces(files) {
  return FACES.map(
    ({ family, display }) =>
      `@font-face{font-family:${family};src:url(${faceFile(files, family)});font-display:${display}}`,
  ).join('');
}

/** Puts `markup` into the page's body, right after the app's root element. */
export function addAfterRoot(html, markup) {
  const root = '<div id="root"></div>';
  const at = html.indexOf(root);
  if (at < 0) throw new Error('index.html has no empty #root to add the first frame after');
  const end = at + root.length;
  return html.slice(0, end) + '\n    ' + markup + html.slice(end);
}

export function firstFrame(html, { files, renderedFirstFrame }) {
  const rendered = renderedFirstFrame ?? renderFirstFrame();
  // The style element stays in the head: the app's react-native-web takes it over, rules and all,
  // so it outlives the static frame.
  const withStyles = addToHead(html, [
    rendered.styles,
    `<style id="first-frame-style">#${FIRST_FRAME_ID}{position:fixed;inset:0;display:flex}` +
      `${fontFaces(files)}</style>`,
  ]);
  return addAfterRoot(withStyles, `<div id="${FIRST_FRAME_ID}">${rendered.loader}</div>`);
}
