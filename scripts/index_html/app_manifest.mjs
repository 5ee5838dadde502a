// The web app manifest and its icons, made from the app's logo and colours at export, so that
// the installed web app looks like the phones' one and never drifts from the logo it ships.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import { addToHead } from './head.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOGO = path.join(REPO, 'assets', 'icons', 'logo.png');
const COLORS = path.join(REPO, 'src', 'utils', 'colors.ts');

export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * The icons, by site path. A maskable icon's launcher may cut it to any shape inside the middle
 * 80 % circle, so the logo sits in that circle on the app's navy; Safari puts a transparent
 * touch icon on black, so that one is on navy too.
 */
export const ICONS = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any', fill: false, scale: 1 },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any', fill: false, scale: 1 },
  { src: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable', fill: true, scale: 0.8 },
  { src: '/icons/apple-touch-icon.png', size: 180, purpose: null, fill: true, scale: 1 },
];

/** The app's navy, read from its own colour table so the window's frame matches its bars. */
export function appNavy(source = readFileSync(COLORS, 'utf8')) {
  const match = /\bnavy:\s*'(#[0-9A-Fa-f]{6})'/.exec(source);
  if (!match) throw new Error(`${COLORS} has no navy colour for the web app manifest`);
  return match[1];
}

function rgbOf(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * `source` scaled to a `box`-pixel square by area averaging (in premultiplied alpha, so the
 * transparent corners leave no dark fringe), centred on a `size` square, over `background` when
 * given.
 */
export function drawIcon(source, { size, box, background }) {
  const out = new PNG({ width: size, height: size });
  const offset = (size - box) / 2;
  const sx = source.width / box;
  const sy = source.height / box;
  const [br, bg, bb] = background ? rgbOf(background) : [0, 0, 0];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const tx = x - offset;
      const ty = y - offset;
      if (tx >= 0 && ty >= 0 && tx < box && ty < box) {
        const x0 = tx * sx;
        const y0 = ty * sy;
        let area = 0;
        for (let py = Math.floor(y0); py < Math.ceil(y0 + sy); py++) {
          const wy = Math.min(py + 1, y0 + sy) - Math.max(py, y0);
          for (let px = Math.floor(x0); px < Math.ceil(x0 + sx); px++) {
            const wx = Math.min(px + 1, x0 + sx) - Math.max(px, x0);
            const w = wx * wy;
            const i = (py * source.width + px) * 4;
            const alpha = source.data[i + 3] / 255;
            r += source.data[i] * alpha * w;
            g += source.data[i + 1] * alpha * w;
            b += source.data[i + 2] * alpha * w;
            a += alpha * w;
            area += w;
          }
        }
        r /= area;
        g /= area;
        b /= area;
        a /= area;
      }
      const o = (y * size + x) * 4;
      if (background) {
        out.data[o] = Math.round(r + br * (1 - a));
        out.data[o + 1] = Math.round(g + bg * (1 - a));
        out.data[o + 2] = Math.round(b + bb * (1 - a));
        out.data[o + 3] = 255;
      } else {
        out.data[o] = a > 0 ? Math.round(r / a) : 0;
        out.data[o + 1] = a > 0 ? Math.round(g / a) : 0;
        out.data[o + 2] = a > 0 ? Math.round(b / a) : 0;
        out.data[o + 3] = Math.round(a * 255);
      }
    }
  }
  return PNG.sync.write(out);
}

export function appManifest(navy) {
  return {
    name: 'Quillory',
    short_name: 'Quillory',
    description: 'One cryptocurrency a day, with everything the market knows about it.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: navy,
    background_color: navy,
    icons: ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: icon.src,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** Writes the manifest and the icons into the export and links them from the page's head. */
export function appManifestLinks(html, { distDir }) {
  const navy = appNavy();
  const logo = PNG.sync.read(readFileSync(LOGO));
  for (const icon of ICONS) {
    const file = path.join(distDir, ...icon.src.split('/'));
    mkdirSync(path.dirname(file), { recursive: true });
    const box = Math.round(icon.size * icon.scale);
    writeFileSync(
      file,
      drawIcon(logo, { size: icon.size, box, background: icon.fill ? navy : undefined }),
    );
  }
  writeFileSync(
    path.join(distDir, MANIFEST_PATH.slice(1)),
    JSON.stringify(appManifest(navy), null, 2) + '\n',
  );
  const touch = ICONS.find((icon) => icon.purpose === null);
  return addToHead(html, [
    `<link rel="manifest" href="${MANIFEST_PATH}">`,
    `<meta name="theme-color" content="${navy}">`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${touch.src}">`,
  ]);
}
