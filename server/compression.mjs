// Content coding of the server's answers: brotli or gzip, whichever the browser takes, for the
// kinds of file that shrink (text, JSON, TTF/OTF fonts; images and WOFF2 are compressed already).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this a compressed answer saves less than its headers cost.
export const MIN_COMPRESS_BYTES = 1024;

export function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** "br", "gzip" or null, from an Accept-Encoding header (q=0 refuses a coding). */
export function pickEncoding(acceptEncoding) {
  if (!acceptEncoding) return null;
  const accepted = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** `best`: the slow, smallest settings, for files compressed once at export. */
export function compress(body, encoding, { best = false } = {}) {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzip(body, { level: best ? 9 : 6 });
}

/** Extension of the file that holds `encoding`'s form of a file beside it. */
export const SUFFIX = { br: '.br', gzip: '.gz' };

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a web export, at the best
 * settings, so that the server sends them without compressing anything per request.
 */
export async function precompressFolder(dir) {
  const jobs = [];
  for await (const file of filesUnder(dir)) {
    if (!isCompressible(file)) continue;
    jobs.push(
      readFile(file).then(async (body) => {
        if (body.byteLength < MIN_COMPRESS_BYTES) return;
        for (const encoding of ['br', 'gzip']) {
          const packed = await compress(body, encoding, { best: true });
          if (packed.byteLength < body.byteLength) {
            await writeFile(file + SUFFIX[encoding], packed);
          }
        }
      }),
    );
  }
  await Promise.all(jobs);
}
