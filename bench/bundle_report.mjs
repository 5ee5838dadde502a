// `node bench/bundle_report.mjs DIR [--top 30]`: what the web scripts of an export are made of.
// DIR must come from `npx expo export --platform web --source-maps --output-dir DIR`. Each
// script's bytes are charged to the source (package, or the app's own src/) their source map
// names, then each package's share is gzipped on its own (an estimate: gzip of the parts adds
// up to a little more than gzip of the whole).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');

function packageOf(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const app = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return app ? `${app[1]} (app)` : source;
}

function main() {
  const args = process.argv.slice(2);
  const dir = args[0];
  if (!dir) throw new Error('usage: node bench/bundle_report.mjs DIR [--top N]');
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 30;
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const parts = new Map();
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    const lines = code.split('\n');
    const consumer = new SourceMapConsumer(
      JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8')),
    );
    const mappings = [];
    consumer.eachMapping((m) => mappings.push(m));
    mappings.sort(
      (a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn,
    );
    for (let i = 0; i < mappings.length; i += 1) {
      const m = mappings[i];
      const next = mappings[i + 1];
      const line = lines[m.generatedLine - 1] ?? '';
      const end =
        next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const text = line.slice(m.generatedColumn, end);
      const key = `${name.replace(/-[0-9a-f]{32}\.js$/, '')}: ${m.source ? packageOf(m.source) : '(unmapped)'}`;
      const list = parts.get(key) ?? [];
      list.push(text);
      parts.set(key, list);
    }
  }
  const rows = [...parts].map(([key, texts]) => {
    const text = texts.join('');
    return { key, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const kb = (n) => (n / 1024).toFixed(1).padStart(7);
  console.log('    raw KB  gzip KB  script: package');
  for (const row of rows.slice(0, top))
    console.log(`  ${kb(row.raw)}  ${kb(row.gzip)}  ${row.key}`);
  const sum = (field) => rows.reduce((total, row) => total + row[field], 0);
  console.log(`  ${kb(sum('raw'))}  ${kb(sum('gzip'))}  all (${rows.length} parts)`);
}

main();
