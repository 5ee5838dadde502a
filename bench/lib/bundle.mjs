import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** Every script of the web export with its raw and gzip (level 9) size, keyed by URL path. */
export function webScripts(exportDir) {
  const dir = path.join(exportDir, JS_DIR);
  const scripts = new Map();
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .sort()) {
    const bytes = readFileSync(path.join(dir, name));
    scripts.set(`/${JS_DIR.split(path.sep).join('/')}/${name}`, {
      name,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return scripts;
}

export function sumGzip(entries) {
  return entries.reduce((total, entry) => total + entry.gzip, 0);
}
