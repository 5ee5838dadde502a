// node --test scripts/index_html/script_preloads.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { firstScreenScripts } from './script_preloads.mjs';

/**
 * Has to equal the folder that the module's patterns are anchored to, or none of these names would
 * count as a chunk.
 */
const JS = '/_expo/static/js/web/';

describe("a returning start's scripts", () => {
  it("name the pages' chunk by its hashed file, not its map or compressed forms", () => {
    // The pattern ends at `.js`, so the map and the compressed copy fall out and one match is
    // left; three would throw.
    const files = [
      `${JS}deferred_pages-0a1b.js`,
      `${JS}deferred_pages-0a1b.js.map`,
      `${JS}deferred_pages-0a1b.js.br`,
      `${JS}index-99.js`,
      `${JS}firebase_web_sdk-77.js`,
    ];
    assert.deepEqual(firstScreenScripts(files), [`${JS}deferred_pages-0a1b.js`]);
  });

  it('refuse an export where the chunk is missing or appears twice', () => {
    // No match and two matches both break the rule of exactly one file per chunk.
    for (const files of [
      [`${JS}index-99.js`],
      [`${JS}deferred_pages-1.js`, `${JS}deferred_pages-2.js`],
    ]) {
      assert.throws(() => firstScreenScripts(files), /chunk "deferred_pages"/);
    }
  });

  it('refuse an export whose on-demand scripts share modules in a chunk every start loads', () => {
    // The pages' chunk is present exactly once, so only the shared chunk can cause the error.
    const files = [`${JS}deferred_pages-0a1b.js`, `${JS}intro_screen-5c.js`, `${JS}__common-3d.js`];
    assert.throws(() => firstScreenScripts(files), /__common-3d\.js/);
  });
});
