// The one step that writes the exported index.html's additions. Each addition is a small module
// under index_html/ that takes the page and the export's files and gives the page back with its
// part added, so the order of the parts is set here and nowhere else.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appManifestLinks } from './index_html/app_manifest.mjs';
import { firstFrame } from './index_html/first_frame.mjs';
import { fontPreloads } from './index_html/font_preloads.mjs';
import { scriptPreloads } from './index_html/script_preloads.mjs';

/** The export's files as site paths ("/_expo/static/js/web/index-….js"), sorted. */
export function exportedFiles(distDir) {
  return readdirSync(distDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .map((file) => '/' + path.relative(distDir, file).split(path.sep).join('/'))
    .sort();
}

/** Puts `lines` into the page's head, just before `</head>`. */
export function addToHead(html, lines) {
  if (lines.length === 0) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head> to add to');
  return html.slice(0, end) + lines.map((line) => `    ${line}\n`).join('') + html.slice(end);
}

const ADDITIONS = [appManifestLinks, fontPreloads, scriptPreloads, firstFrame];

/** `given`: parts made elsewhere, in place of making them here (the first frame's markup). */
export function writeIndexHtmlAdditions(distDir, given = {}) {
  const file = path.join(distDir, 'index.html');
  // addToHead comes with the context: the additions cannot import this module back.
  const context = { distDir, files: exportedFiles(distDir), addToHead, ...given };
  const html = ADDITIONS.reduce(
    (page, addition) => addition(page, context),
    readFileSync(file, 'utf8'),
  );
  writeFileSync(file, html);
}
