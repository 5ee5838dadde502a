// Until the main script has downloaded and run the page would be empty. The app's first screen
// (the loading view, or on a first launch the intro's first page) is rendered at export
// (first_frame/render.mjs) and put in the page, both of them; a small script in the head picks
// the one to show before anything is painted (src/platform/first_frame/chooser.js). The app's own
// screen replaces it when the app draws it (src/platform/first_frame), in the same boxes, with the
// same rules. The ids, attributes and names they share are src/platform/first_frame/contract.mjs.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { preferredForms, sizedPictureRules } from '../sized_pictures.mjs';
import * as contract from '../../src/platform/first_frame/contract.mjs';
import { addToHead } from './head.mjs';
import { firstScreenScripts } from './script_preloads.mjs';

const { CHOOSER_NAME, FIRST_FRAME_ID, FIRST_LAUNCH_ATTRIBUTE, STATIC_INTRO_ID, STATIC_LOADER_ID } =
  contract;
const HERE = path.dirname(fileURLToPath(import.meta.url));
const RENDER = path.join(HERE, '../first_frame/render.mjs');
const CHOOSER = path.join(HERE, '../../src/platform/first_frame/chooser.js');
const CONTRACT_PLACEHOLDER = 'FIRST_FRAME_CONTRACT';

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

/** The one exported file `pattern` matches, named by `what` when there is not exactly one. */
function onlyFile(files, pattern, what) {
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`expected one exported file for ${what}, found ${found.length}`);
  }
  return found[0];
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The exported file of one typeface: its file's family name, a dot, the content hash. */
function faceFile(files, fileFamily) {
  return onlyFile(
    files,
    new RegExp(`/${escapeRegExp(fileFamily)}\\.[0-9a-f]+\\.woff2?$`),
    fileFamily,
  );
}

/**
 * The faces as the app declares them once its script runs (src/platform/font_loading), under the
 * same family names and weights, so the static text is drawn in them; the file is the export's.
 */
function fontFaces(faces, files) {
  return faces
    .map(
      ({ family, weight, fileFamily, display }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(faceFile(files, fileFamily))});` +
        `font-weight:${weight};font-style:normal;font-display:${display}}`,
    )
    .join('');
}

/**
 * The render runs outside the export and names bundled pictures by their source path
 * ("/assets/assets/icons/logo.png"); the export adds a content hash to each name.
 */
export function exportedAssetUrls(markup, files) {
  return markup.replace(/\/assets\/[^"&)\s]+\.(?:png|jpe?g|webp|gif|svg)/g, (url) => {
    const dot = url.lastIndexOf('.');
    const pattern = new RegExp(
      `^${escapeRegExp(url.slice(0, dot))}\\.[0-9a-f]{16,}${escapeRegExp(url.slice(dot))}$`,
    );
    return onlyFile(files, pattern, url);
  });
}

/** Puts `markup` into the page's body, right after the app's root element. */
export function addAfterRoot(html, markup) {
  const root = '<div id="root"></div>';
  const at = html.indexOf(root);
  if (at < 0) throw new Error('index.html has no empty #root to add the first frame after');
  const end = at + root.length;
  return html.slice(0, end) + '\n    ' + markup + html.slice(end);
}

/** The chooser as the page gets it: the contract's values written in where it names them. */
export function chooserScript(source = readFileSync(CHOOSER, 'utf8')) {
  const parts = source.split(`})(${CONTRACT_PLACEHOLDER});`);
  if (parts.length !== 2) {
    throw new Error(`${CHOOSER} must end by calling its function with ${CONTRACT_PLACEHOLDER}`);
  }
  return `${parts[0]}})(${JSON.stringify({ ...contract })});${parts[1]}`;
}

/** Writes the chooser into the export under a name with its content hash; gives its site path. */
function writeChooser(distDir) {
  const code = chooserScript();
  const name = `${CHOOSER_NAME}-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(path.join(distDir, name), code);
  return `/${name}`;
}

// Shown by the chooser's mark: the intro on a first launch, the loading view otherwise, and so
// also when the chooser did not run at all. The picture's fade plays from the page's start, and
// is at rest at once for those who ask for less motion, as in the app.
const CHOICE_RULES =
  `#${FIRST_FRAME_ID}{position:fixed;inset:0;display:flex}` +
  `#${STATIC_LOADER_ID},#${STATIC_INTRO_ID}{display:flex;flex:1}` +
  `#${STATIC_INTRO_ID},html[${FIRST_LAUNCH_ATTRIBUTE}] #${STATIC_LOADER_ID}{display:none}` +
  `html[${FIRST_LAUNCH_ATTRIBUTE}] #${STATIC_INTRO_ID}{display:flex}` +
  `@media (prefers-reduced-motion:reduce){#${FIRST_FRAME_ID} *{animation:none!important}}`;

/**
 * `sizedPictures`: the intro's pictures as the export made them (sized_pictures.mjs), the first
 * page's first; their rules go beside the faces', and the chooser asks for the first page's on a
 * first launch. On a returning start it asks for the scripts the main view needs instead.
 */
export function firstFrame(
  html,
  { distDir, files, renderedFirstFrame, chooserPath, sizedPictures = [] },
) {
  const rendered = renderedFirstFrame ?? renderFirstFrame();
  const chooser = chooserPath ?? writeChooser(distDir);
  // The style element stays in the head: the app's react-native-web takes it over, rules and all,
  // so it outlives the static frame.
  // React's own preload of a picture: a hidden intro's would be fetched for nothing.
  const intro = exportedAssetUrls(
    rendered.intro.replace(/<link rel="preload" as="image"[^>]*>/g, ''),
    files,
  );
  const picture = sizedPictures.length > 0 ? preferredForms(sizedPictures[0]) : undefined;
  const chooserData = [
    ...(picture === undefined
      ? []
      : [
          `data-intro-picture-type="${picture.type}"`,
          `data-intro-picture-srcset="${picture.srcset}"`,
        ]),
    `data-returning-scripts="${firstScreenScripts(files).join(' ')}"`,
  ];
  const withHead = addToHead(html, [
    rendered.styles,
    `<style id="first-frame-style">${CHOICE_RULES}${fontFaces(rendered.faces, files)}${sizedPictureRules(sizedPictures)}</style>`,
    // Not deferred: it must have marked the page before the body is parsed.
    `<script src="${chooser}" ${chooserData.join(' ')}></script>`,
  ]);
  // The intro does nothing before the app is up: not focusable, not pressable, and not read out,
  // so that a screen reader meets one intro, the app's. Its pictures are its boxes' backgrounds,
  // which a hidden intro does not fetch.
  return addAfterRoot(
    withHead,
    `<div id="${FIRST_FRAME_ID}">` +
      `<div id="${STATIC_LOADER_ID}">${rendered.loader}</div>` +
      `<div id="${STATIC_INTRO_ID}" inert>${intro}</div>` +
      `</div>`,
  );
}
