// node --test scripts/woff2_fonts.node-test.mjs
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The plugin is a CommonJS module whose export is the function itself.
 */
const webFontsAsWoff2 = createRequire(import.meta.url)('./woff2_fonts.js');
const TTF = path.join(REPO, 'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

/**
 * `type` and `file` are independent, so a case can claim to be a PNG while pointing at the TTF.
 */
function asset(type, file) {
  return {
    __packager_asset: true,
    httpServerLocation: '/assets/?export_path=/assets/fonts',
    name: 'Poppins_700Bold',
    type,
    files: [file],
    scales: [1],
    hash: 'ttf-hash',
  };
}

describe('web fonts as WOFF2', () => {
  // The plugin reads the variable on every call, so a value left behind would switch the
  // conversion on in the phone case.
  afterEach(() => {
    delete process.env.QUILLORY_WEB_FONTS;
  });

  it('turns a TTF into a smaller WOFF2 file in the web export, named after its own bytes', () => {
    process.env.QUILLORY_WEB_FONTS = 'woff2';
    const out = webFontsAsWoff2(asset('ttf', TTF));
    const bytes = readFileSync(out.files[0]);
    assert.equal(out.type, 'woff2');
    // A WOFF2 file starts with these four signature bytes.
    assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(bytes.length < readFileSync(TTF).length * 0.5);
    const md5 = (data) => createHash('md5').update(data).digest('hex');
    // The plugin hashes the joined hex digests of its files; with a single file that is the MD5 of
    // one MD5.
    assert.equal(out.hash, md5(md5(bytes)));
    // Expo works the exported name out of the files itself; a plugin's hashes would stop it.
    assert.equal(out.fileHashes, undefined);
    assert.equal(out.httpServerLocation, '/assets/?export_path=/assets/fonts');
  });

  // Each case misses one of the two conditions: the first has the TTF type but no setting, the
  // second the setting but another type.
  for (const [what, setting, input] of [
    ['a phone build (no setting)', undefined, asset('ttf', TTF)],
    ['a picture in the web export', 'woff2', asset('png', TTF)],
  ]) {
    it(`leaves ${what} as it is`, () => {
      // Assigning undefined to an environment variable would store the text "undefined", so the
      // unset case skips it.
      if (setting) process.env.QUILLORY_WEB_FONTS = setting;
      // Strict equality on objects: the same asset must come back, not a copy.
      assert.equal(webFontsAsWoff2(input), input);
    });
  }
});
