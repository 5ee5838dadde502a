// The web's sized pictures (src/platform/sized_picture): each picture of the app's first screens
// made from its source file in the repository at its box's size at 1×, 2× and 3×, as AVIF (a
// sixth of the source PNG's bytes at 3×) and as PNG for a browser without AVIF, written into the
// export under names with their content hash; the page's style then gives each box an image-set
// of them. sharp (libvips) resizes and encodes; its prebuilt binary comes in a registry package.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Under the export's assets/, beside Metro's bundled files. */
export const SIZED_FOLDER = 'assets/sized';
export const DENSITIES = [1, 2, 3];
/** The attribute src/platform/sized_picture puts on the box (its `dataSet`). */
const ATTRIBUTE = 'data-sized-picture';

// Full chroma: the artwork's thin mint and white edges on navy blur at 4:2:0.
const FORMATS = [
  {
    ext: 'avif',
    type: 'image/avif',
    encode: (image) => image.avif({ quality: 60, effort: 6, chromaSubsampling: '4:4:4' }),
  },
  {
    ext: 'png',
    type: 'image/png',
    encode: (image) => image.png({ compressionLevel: 9, effort: 10 }),
  },
];

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

/**
 * Writes every form of `pictures` ({ name, file, size }: the name the page's style knows it by,
 * its file under `repoDir`, its box in CSS pixels) into `distDir`. Gives, per picture, its forms
 * as site paths: `{ name, forms: [{ type, density, pixels, url }] }`, the preferred format first.
 */
export async function writeSizedPictures(distDir, pictures, { repoDir = REPO } = {}) {
  const written = [];
  for (const { name, file, size } of pictures) {
    const source = path.join(repoDir, file);
    const forms = [];
    for (const format of FORMATS) {
      for (const density of DENSITIES) {
        const pixels = Math.round(size * density);
        const bytes = await format
          .encode(
            sharp(source).resize(pixels, pixels, {
              fit: 'contain',
              kernel: 'lanczos3',
              background: { r: 0, g: 0, b: 0, alpha: 0 },
            }),
          )
          .toBuffer();
        const url = `/${SIZED_FOLDER}/${name}-${pixels}.${md5(bytes)}.${format.ext}`;
        const target = path.join(distDir, ...url.slice(1).split('/'));
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, bytes);
        forms.push({ type: format.type, density, pixels, url });
      }
    }
    written.push({ name, forms });
  }
  return written;
}

/**
 * The style rules of the sized pictures: a plain PNG first, for a browser without image-set(),
 * then the image-set in which each browser takes the first format it can show at the density
 * closest above its own. Higher than one class, so no component style of the box outweighs it.
 */
export function sizedPictureRules(sized) {
  return sized
    .map(({ name, forms }) => {
      const fallback =
        forms.find((form) => form.type === 'image/png' && form.density === 2) ?? forms[0];
      const set = forms
        .map(
          ({ url, type, density }) =>
            `url(${JSON.stringify(url)}) type(${JSON.stringify(type)}) ${density}x`,
        )
        .join(',');
      return (
        `html [${ATTRIBUTE}=${JSON.stringify(name)}]{background-image:url(${JSON.stringify(fallback.url)});` +
        `background-image:image-set(${set})}`
      );
    })
    .join('');
}

/**
 * The preferred format's forms of one picture as a preload names them: its type, and a srcset
 * from which the browser picks the density as it does in the image-set.
 */
export function preferredForms({ forms }) {
  const type = forms[0].type;
  return {
    type,
    srcset: forms
      .filter((form) => form.type === type)
      .map(({ url, density }) => `${url} ${density}x`)
      .join(', '),
  };
}
