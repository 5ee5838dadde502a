// node --test scripts/index_html.node-test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { addToHead, exportedFiles, writeIndexHtmlAdditions } from './index_html.mjs';

describe("index.html's additions", () => {
  // The folder is made while the suite is being registered and shared by its tests. The exact file
  // list asserted below holds only while no earlier test writes into it.
  const dist = mkdtempSync(path.join(tmpdir(), 'quillory-html-'));
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('go into the head, and a page without one is an error, not a silent skip', () => {
    // Each part gets four spaces before it and a newline after it, directly ahead of the closing
    // head tag, so the first one lands on the title's line.
    assert.equal(
      addToHead('<html><head><title>t</title></head><body></body></html>', ['<meta a>', '<b>']),
      '<html><head><title>t</title>    <meta a>\n    <b>\n</head><body></body></html>',
    );
    assert.throws(() => addToHead('<html><body></body></html>', ['<meta a>']), /no <\/head>/);
  });

  it('see every exported file by its site path, and keep the page whole', () => {
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dist, '_expo/static/js/web/index-abc.js'), '');
    writeFileSync(path.join(dist, '_expo/static/js/web/deferred_pages-def.js'), '');
    for (const face of ['Poppins_700Bold.01', 'OpenSans_700Bold.02']) {
      writeFileSync(path.join(dist, `${face}.woff2`), '');
    }
    // The empty root element must stand here exactly as written: addAfterRoot searches for that
    // literal text and throws when it is missing.
    const page =
      '<!DOCTYPE html><html><head><title>Quillory</title></head><body><div id="root"></div></body></html>';
    writeFileSync(path.join(dist, 'index.html'), page);
    // The sort is by character code: capitals come before the underscore, and the underscore
    // before small letters, so "/_expo" falls between "/Poppins" and "/index.html".
    assert.deepEqual(exportedFiles(dist), [
      '/OpenSans_700Bold.02.woff2',
      '/Poppins_700Bold.01.woff2',
      '/_expo/static/js/web/deferred_pages-def.js',
      '/_expo/static/js/web/index-abc.js',
      '/index.html',
    ]);
    // The first frame's render bundles the app with Metro; its own test covers it.
    writeIndexHtmlAdditions(dist, {
      renderedFirstFrame: { loader: '<p>l</p>', intro: '<p>i</p>', styles: '', faces: [] },
    });
    const written = readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.match(written, /^<!DOCTYPE html><html><head><title>Quillory<\/title>/);
    // The end anchor proves that nothing follows the static frame in the body; the optional
    // whitespace allows for the line break and indent that addAfterRoot inserts.
    assert.match(
      written,
      /<\/head><body><div id="root"><\/div>\s*<div id="first-frame"><div id="first-frame-loader"><p>l<\/p><\/div><div id="first-frame-intro" inert><p>i<\/p><\/div><\/div><\/body><\/html>$/,
    );
    // The head names the chooser the step wrote into the export.
    const chooser =
      /<script src="\/(first_frame_chooser-[0-9a-f]{32}\.js)" data-returning-scripts="\/_expo\/static\/js\/web\/deferred_pages-def\.js"><\/script>\n<\/head>/.exec(
        written,
      );
    // The pattern ties the script to the closing head tag, so this also fails if another addition
    // puts something after it. No sized pictures were given, hence no picture attributes between
    // the two it expects.
    assert.ok(chooser, 'the chooser must be a plain script at the end of the head');
    // The captured name has no leading slash and joins straight onto the folder; reading it fails
    // if the page names a file that was not written.
    assert.match(readFileSync(path.join(dist, chooser[1]), 'utf8'), /IsFirstLoad/);
  });
});
