// What the web export's files hold, by content: their ETags, and whether a precompressed
// sibling is its source compressed. File times and sizes say neither: a deploy that keeps times
// (`cp -p`, `rsync -a`, tar) leaves every build's index.html the same size and date.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { SUFFIX } from './compression.mjs';

const UNPACK = { br: promisify(zlib.brotliDecompress), gzip: promisify(zlib.gunzip) };

/**
 * Changes whenever the file's content may have: the change time moves with every write, rename
 * and time change, and no copy can carry it over.
 */
function stampOf(info) {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
}

function digest(hash) {
  return hash.digest('base64url').slice(0, 22);
}

async function hashFile(file) {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return digest(hash);
}

/** A value per file, worked out again only when the file's stamp changes. */
function perStamp() {
  const known = new Map();
  return (key, stamp, work) => {
    const seen = known.get(key);
    if (seen?.stamp === stamp) return seen.value;
    const value = work();
    const entry = { stamp, value };
    known.set(key, entry);
    value.catch(() => {
      if (known.get(key) === entry) known.delete(key);
    });
    return value;
  };
}

export function createFileHashes() {
  const hashes = perStamp();
  const verdicts = perStamp();

  /** The content hash of `file`, whose stat is `info`. */
  function contentHash(file, info) {
    return hashes(file, stampOf(info), () => hashFile(file));
  }

  /**
   * Whether `file`'s `encoding` sibling holds exactly `file` compressed (it may be left over
   * from another build): unpacked once, no further than the source's size, and compared by hash.
   */
  async function siblingInfo(file, info, encoding) {
    const sibling = file + SUFFIX[encoding];
    const packedInfo = await stat(sibling).catch(() => null);
    if (!packedInfo?.isFile()) return null;
    const same = await verdicts(sibling, `${stampOf(info)}|${stampOf(packedInfo)}`, async () => {
      const packed = await readFile(sibling);
      const raw = await UNPACK[encoding](packed, { maxOutputLength: info.size + 1 }).catch(
        () => null,
      );
      if (raw?.byteLength !== info.size) return false;
      return digest(createHash('sha256').update(raw)) === (await contentHash(file, info));
    });
    return same ? { file: sibling, size: packedInfo.size } : null;
  }

  /** Hashes every file under `dir` and checks every sibling, so that no request waits for it. */
  async function warm(dir) {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath ?? entry.path, entry.name);
      if (Object.values(SUFFIX).some((suffix) => file.endsWith(suffix))) continue;
      const info = await stat(file).catch(() => null);
      if (!info) continue;
      await contentHash(file, info).catch(() => {});
      for (const encoding of Object.keys(SUFFIX)) {
        await siblingInfo(file, info, encoding).catch(() => {});
      }
    }
  }

  return { contentHash, siblingInfo, warm };
}
