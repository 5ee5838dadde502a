// A Metro asset plugin: in the web export (QUILLORY_WEB_FONTS=woff2, set by scripts/web.mjs) each
// TrueType font becomes WOFF2, less than half the bytes; the phones' builds keep the TTF files
// their font loaders need. The WOFF2 files are kept by the TTF's content hash, so a font is
// converted once per machine, not once per export.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

function woff2Of(ttfPath) {
  const ttf = readFileSync(ttfPath);
  const dir = path.join(os.tmpdir(), 'quillory-woff2');
  const file = path.join(dir, `${md5(ttf)}.woff2`);
  if (!existsSync(file)) {
    const convert = require('ttf2woff2').default;
    mkdirSync(dir, { recursive: true });
    // Workers convert in parallel: write aside, then move into place in one step.
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, convert(ttf));
    renameSync(partial, file);
  }
  return file;
}

module.exports = function webFontsAsWoff2(asset) {
  if (process.env.QUILLORY_WEB_FONTS !== 'woff2' || asset.type !== 'ttf') return asset;
  const files = asset.files.map(woff2Of);
  // Expo names the exported file after the hashes of `files`, which it works out itself.
  const hash = md5(files.map((file) => md5(readFileSync(file))).join(''));
  return { ...asset, files, type: 'woff2', hash };
};
