// The one step that writes the exported index.html's additions. Each addition is a small module
// under index_html/ that takes the page and the export's files and gives the page back with its
// part added, so the order of the parts is set here and nowhere else.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appManifestLinks } from './index_html/app_manifest.mjs';
import { addToHead } from './index_html/head.mjs';
import { firstFrame } from './index_html/first_frame.mjs';
import { fontPreloads } from './index_html/font_preloads.mjs';
import { pageStyle } from './index_html/page_style.mjs';

/** The export's files as site paths ("/_expo/static/js/web/index-….js"), sorted. */
export function exportedFiles(distDir) {
  return readdirSync(distDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .map((file) => '/' + path.relative(distDir, file).split(path.sep).join('/'))
    .sort();
}

// In a module of its own, so that the additions can use it without importing this one.
export { addToHead };

const ADDITIONS = [appManifestLinks, fontPreloads, pageStyle, firstFrame];

/**
 * `given`: parts made elsewhere, in place of making them here (the first frame's markup, the
 * sized pictures).
 */
export function writeIndexHtmlAdditions(distDir, given = {}) {
  const file = path.join(distDir, 'index.html');
  const context = { distDir, files: exportedFiles(distDir), ...given };
  const html = ADDITIONS.reduce(
    (page, addition) => addition(page, context),
    readFileSync(file, 'utf8'),
  );
  writeFileSync(file, html);
}
