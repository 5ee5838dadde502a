// The web export's files: content hashes in a name make a file immutable, anything else is
// revalidated with its ETag; text is sent compressed, from the export's precompressed siblings
// or compressed here once and kept.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { LRUCache } from 'lru-cache';

import { compress, isCompressible, MIN_COMPRESS_BYTES, pickEncoding } from './compression.mjs';
import { createFileHashes } from './file_hashes.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.riv': 'application/octet-stream',
  '.wasm': 'application/wasm',
};
// The export names scripts "index-<md5>.js" and assets "name.<md5>.ttf".
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// Larger files are sent as they are rather than held in memory to compress.
const MAX_COMPRESS_BYTES = 32 * 1024 * 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** If-None-Match names the current ETag (weak comparison, as for GET). */
export function notModified(req, etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

function sendText(res, status, text) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function createStaticFiles(rootDir, { cacheBytes = 32 * 1024 * 1024 } = {}) {
  const packed = new LRUCache({ maxSize: cacheBytes, sizeCalculation: (b) => b.byteLength + 256 });
  const packing = new Map();
  const hashes = createFileHashes();

  /** The file's `encoding` form: its precompressed sibling when that is it, or compressed here once. */
  async function encoded(file, info, hash, encoding) {
    const sibling = await hashes.siblingInfo(file, info, encoding);
    if (sibling) return sibling;
    if (info.size > MAX_COMPRESS_BYTES) return null;
    const key = `${encoding}:${hash}`;
    let body = packed.get(key);
    if (!body) {
      let job = packing.get(key);
      if (!job) {
        job = readFile(file)
          .then((raw) => compress(raw, encoding))
          .finally(() => packing.delete(key));
        packing.set(key, job);
      }
      body = await job;
      packed.set(key, body);
    }
    return { body, size: body.byteLength };
  }

  /** The file a path names: itself, a folder's index.html, or the app for a page address. */
  async function resolve(pathname) {
    let file = path.resolve(rootDir, `.${pathname}`);
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) return { status: 403 };
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (info?.isFile()) return { file, info };
    // The app keeps its own navigation, so any other page address gets the app itself; a
    // missing file with an extension is a real miss.
    const ext = path.extname(pathname);
    if (ext !== '' && ext !== '.html') return { status: 404, text: 'not found' };
    file = path.join(rootDir, 'index.html');
    info = await stat(file).catch(() => null);
    if (info?.isFile()) return { file, info };
    return { status: 404, text: 'no web export here: run `npm run web`' };
  }

  async function answerStatic(req, res, url) {
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'bad path');
      return;
    }
    if (pathname.includes('\0')) {
      sendText(res, 400, 'bad path');
      return;
    }
    const found = await resolve(pathname);
    if (!found.file) {
      if (found.status === 403) {
        res.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"error":"forbidden"}');
      } else sendText(res, found.status, found.text);
      return;
    }
    const { file, info } = found;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const hash = await hashes.contentHash(file, info);
    const etag = `W/"${hash}"`;
    const headers = {
      'content-type': type,
      'cache-control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
      etag,
      'last-modified': new Date(info.mtimeMs).toUTCString(),
    };
    const compressible = isCompressible(file) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (notModified(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const variant = encoding ? await encoded(file, info, hash, encoding) : null;
    if (variant) headers['content-encoding'] = encoding;
    headers['content-length'] = variant ? variant.size : info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (variant?.body) res.end(variant.body);
    else {
      createReadStream(variant?.file ?? file)
        .on('error', () => res.destroy())
        .pipe(res);
    }
  }

  /** Answers one request; `warm()` hashes the files ahead of the first one. */
  return Object.assign(answerStatic, { warm: () => hashes.warm(rootDir) });
}
