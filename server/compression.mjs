// Content coding of the server's answers: brotli or gzip, whichever the browser takes, for the
// kinds of file that shrink (text, JSON, TTF/OTF fonts; images and WOFF2 are compressed already).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  '.webmanifest',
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

/** A copy that holds only its own bytes: a small zlib result is a view of its whole output buffer. */
function ownBytes(buffer) {
  const copy = Buffer.allocUnsafeSlow(buffer.byteLength);
  buffer.copy(copy);
  return copy;
}

/** A brotli window just large enough for `size` bytes: the encoder's memory grows with it. */
function windowBits(size) {
  return Math.min(24, Math.max(10, Math.ceil(Math.log2(size + 1))));
}

// One compression at a time. Each holds several MB of native state on a thread of the pool;
// run side by side under load they left the allocator's arenas fragmented, the process resident
// far past what the cache holds (see docs/server.md for the figures).
let running = Promise.resolve();

/**
 * Settings quick enough to run while a browser waits; the result may be kept, as it holds no
 * more memory than its length.
 */
export function compress(body, encoding) {
  const job = running.then(async () => {
    const packed =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
              [zlib.constants.BROTLI_PARAM_LGWIN]: windowBits(body.byteLength),
            },
          })
        : await gzip(body, { level: 6 });
    return ownBytes(packed);
  });
  running = job.catch(() => {});
  return job;
}

/** Extension of the file that holds `encoding`'s form of a file beside it. */
export const SUFFIX = { br: '.br', gzip: '.gz' };

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of a web export, at the best
 * settings, so that the server sends them without compressing anything per request. Synchronous:
 * it runs once after an export, and nothing may serve a half-written file meanwhile.
 */
export function precompressFolder(dir) {
  for (const file of filesUnder(dir)) {
    if (!isCompressible(file)) continue;
    const body = readFileSync(file);
    if (body.byteLength < MIN_COMPRESS_BYTES) continue;
    const forms = {
      br: zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      }),
      gzip: zlib.gzipSync(body, { level: 9 }),
    };
    for (const [encoding, packed] of Object.entries(forms)) {
      if (packed.byteLength < body.byteLength) writeFileSync(file + SUFFIX[encoding], packed);
    }
  }
}
