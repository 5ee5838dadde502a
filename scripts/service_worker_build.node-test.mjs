// node --test scripts/service_worker_build.node-test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import vm from 'node:vm';

import { PNG } from 'pngjs';

import { appManifestLinks, appNavy, ICONS } from './index_html/app_manifest.mjs';
import { writeServiceWorker } from './service_worker_build.mjs';

/**
 * Thirty-two hex digits, the length of an MD5 digest in hex; the first test expects names that
 * carry it to need no revision.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** A small export: the files a start needs, and the leftovers that must stay out. */
function makeExport(extra = {}) {
  // Each call gets a folder of its own, as mkdtempSync adds a random ending; the caller must put
  // it in `dirs` or it stays behind.
  const dist = mkdtempSync(path.join(tmpdir(), 'quillory-sw-'));
  // `extra` is spread last, so an entry in it adds a file or replaces the default of the same
  // name.
  const files = {
    'index.html': '<!doctype html><html><head><title>Quillory</title></head><body></body></html>',
    'index.html.br': 'x',
    'index.html.gz': 'x',
    'metadata.json': '{}',
    [`first_frame_chooser-${HASH}.js`]: 'void 0',
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
    [`_expo/static/js/web/index-${HASH}.js.br`]: 'x',
    [`_expo/static/js/web/deferred_pages-${HASH}.js`]: 'console.log(2)',
    [`assets/node_modules/open-sans/OpenSans_400Regular.${HASH}.woff2`]: 'font',
    [`assets/assets/icons/error404.${HASH}.png`]: 'png',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    ...extra,
  };
  for (const [name, content] of Object.entries(files)) {
    // Names such as `_expo/static/js/web/...` need their folders first; `recursive` also accepts a
    // folder that an earlier name already made.
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), content);
  }
  return dist;
}

/** The precache list Workbox wrote into sw.js, as url → revision. */
function precached(dist) {
  const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // Matches only entries written as url, then revision. A revision keeps its double quotes in the
  // map, which tells it from the bare null of an entry without one.
  return new Map(
    [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
      m[1],
      m[2] === 'null' ? null : m[2],
    ]),
  );
}

describe('the service worker of the export', () => {
  const dirs = [];
  // Each test adds its folder before it asserts anything, so a failed test's folder is removed
  // too.
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('precaches what a start needs, hashed names without a revision, and no leftovers', async () => {
    const dist = makeExport();
    dirs.push(dist);
    await writeServiceWorker(dist);
    const list = precached(dist);
    // Sorted, so the order of the entries in sw.js does not matter. The `.br` and `.gz` forms and
    // metadata.json are in the export but must be missing here.
    assert.deepEqual([...list.keys()].sort(), [
      `_expo/static/js/web/deferred_pages-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      `assets/assets/icons/error404.${HASH}.png`,
      `assets/node_modules/open-sans/OpenSans_400Regular.${HASH}.woff2`,
      `first_frame_chooser-${HASH}.js`,
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // The page's name stays the same from export to export, so only a revision can tell the
    // browser that its content changed.
    assert.match(list.get('index.html'), /^"[0-9a-f]{32}"$/);
    // The strict comparison also fails for a missing entry, which would give undefined and not
    // null.
    assert.equal(list.get(`_expo/static/js/web/index-${HASH}.js`), null);
    const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // Never skips waiting by itself: only when the page asks, once the user said so.
    assert.doesNotMatch(sw, /^self\.skipWaiting\(\)/m);
    assert.match(sw, /SKIP_WAITING/);
    assert.match(
      sw,
      /importScripts\("\/sw-notification-click\.js","\/sw-push-messages\.js","\/sw-code-cache\.js"\)/,
    );
    // A script that importScripts cannot load stops the worker from installing, so the file must
    // be in the export as well as named in sw.js.
    assert.ok(readFileSync(path.join(dist, 'sw-notification-click.js'), 'utf8').length > 0);
    // The addresses the app's page stands in for, as the worker's navigation route tests them
    // (path and query).
    const denied = /denylist:\[(.*?)\]\}/.exec(sw)?.[1] ?? '';
    // The list is evaluated as code in a context of its own, then each pattern is rebuilt as a
    // RegExp of this one. If sw.js has no denylist, the result is an empty array and the next
    // assertion says so.
    const patterns = vm.runInNewContext(`[${denied}]`).map((p) => new RegExp(p.source, p.flags));
    assert.ok(patterns.length > 0, 'a denylist');
    // False marks an address the worker must leave to the network. `/apiary` and `/x/api` show
    // that `/api` counts only as the whole first segment.
    for (const [address, app] of [
      ['/api', false],
      ['/api?x=1', false],
      ['/api/', false],
      ['/api/v3/coins/bitcoin?id=bitcoin', false],
      ['/', true],
      ['/history', true],
      ['/apiary', true],
      ['/x/api', true],
    ]) {
      // For `/api?x=1` some pattern must match, giving false; for `/history` none may, giving
      // true.
      assert.equal(!patterns.some((p) => p.test(address)), app, address);
    }
    // Stored again once installed, so that their compiled code is what a start compiled: the
    // precached scripts, every one of them and nothing else.
    const codeCache = readFileSync(path.join(dist, 'sw-code-cache.js'), 'utf8');
    // The list must stand on one line as valid JSON; without a match, exec gives null and the test
    // fails here.
    const stored = JSON.parse(/^self\.QUILLORY_SCRIPTS = (\[.*\]);$/m.exec(codeCache)[1]);
    // These paths start with a slash, unlike the precache entries; the font, the icons and the
    // page must not be among them.
    assert.deepEqual(stored.sort(), [
      `/_expo/static/js/web/deferred_pages-${HASH}.js`,
      `/_expo/static/js/web/index-${HASH}.js`,
      `/first_frame_chooser-${HASH}.js`,
    ]);
    assert.match(codeCache, /addEventListener\('activate'/);
  });

  it('fails the export rather than leave a script out of the precache', async () => {
    // 2,097,153 bytes, one more than the 2 MiB up to which Workbox precaches a file by default.
    const dist = makeExport({
      [`_expo/static/js/web/big-${HASH}.js`]: 'x'.repeat(2 * 1024 * 1024 + 1),
    });
    dirs.push(dist);
    // `[^]*` also crosses line breaks, so the message may name the file on a later line.
    await assert.rejects(writeServiceWorker(dist), /would not precache everything[^]*big-/);
  });
});

describe('the web app manifest', () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'quillory-manifest-'));
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('links the manifest and icons of the sizes it claims, the maskable one padded on navy', () => {
    // Besides returning the page with its links, the call writes the manifest and icons into
    // `dist`, which the rest of the test reads.
    const html = appManifestLinks('<html><head></head><body></body></html>', { distDir: dist });
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest">/);
    assert.match(html, /<meta name="theme-color" content="#0E1F40">/);
    assert.match(html, /<link rel="apple-touch-icon" sizes="180x180"/);
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Quillory');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, appNavy());
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    // Compares the decoded picture's real dimensions with the claimed size, whatever the file is
    // called.
    for (const icon of ICONS) {
      const png = PNG.sync.read(readFileSync(path.join(dist, icon.src)));
      assert.deepEqual([png.width, png.height], [icon.size, icon.size], icon.src);
    }
    // The maskable icon's corner is the app's navy, opaque, where the round logo leaves nothing.
    const maskable = PNG.sync.read(readFileSync(path.join(dist, 'icons/icon-maskable-512.png')));
    // pngjs gives four bytes per pixel, RGBA from the top left, so these are the corner's: #0E1F40
    // at full alpha. The spread makes a plain array, as a strict comparison tells a Buffer from
    // one.
    assert.deepEqual([...maskable.data.subarray(0, 4)], [0x0e, 0x1f, 0x40, 255]);
    const any = PNG.sync.read(readFileSync(path.join(dist, 'icons/icon-512.png')));
    // Byte 3 is the corner's alpha: the ordinary icon stays transparent there.
    assert.equal(any.data[3], 0);
  });

  it('refuses a colour table without the navy it needs', () => {
    assert.throws(() => appNavy('export const Colors = {};'), /no navy colour/);
  });
});
