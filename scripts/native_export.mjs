// `node scripts/native_export.mjs android|ios [DIR]`: bundles the phone build of one platform
// offline (into DIR, or a fresh folder in the system's temp directory) and fails when Metro
// cannot: a `.native.ts` module that does not resolve, or a web-only module in a phone build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_PLATFORMS = ['android', 'ios'];

/** Exports `platform` into `outputDir`; throws when the export fails (`quiet`: Metro's output only then). */
export function exportNative(platform, outputDir, { quiet = false } = {}) {
  if (!NATIVE_PLATFORMS.includes(platform)) throw new Error(`no native platform ${platform}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: REPO,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      // The fonts stay TrueType in a phone build (scripts/woff2_fonts.js).
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', QUILLORY_WEB_FONTS: '' },
    },
  );
  if (result.status !== 0) {
    const output = quiet ? `\n${`${result.stdout}${result.stderr}`.slice(-4000)}` : '';
    throw new Error(
      `expo export --platform ${platform} failed (exit ${result.status ?? result.signal})${output}`,
    );
  }
  const bundles = nativeBundles(platform, outputDir);
  if (bundles.length === 0) throw new Error(`expo export --platform ${platform} wrote no bundle`);
  return bundles;
}

/** The bundles of an export (Hermes bytecode or JavaScript) with their raw and gzip sizes. */
export function nativeBundles(platform, outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => /\.(hbc|js)$/.test(name))
    .sort()
    .map((name) => {
      const bytes = readFileSync(path.join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

function main(argv) {
  const [platform, dir] = argv;
  const outputDir = dir ?? mkdtempSync(path.join(os.tmpdir(), `quillory-${platform}-`));
  try {
    for (const bundle of exportNative(platform, outputDir)) {
      console.log(
        `${platform}: ${bundle.name} ${(bundle.raw / 1024).toFixed(0)} KB ` +
          `(${(bundle.gzip / 1024).toFixed(0)} KB gzip)`,
      );
    }
  } finally {
    if (dir === undefined) rmSync(outputDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
