// node --test scripts/sized_pictures.node-test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import { preferredForms, writeSizedPictures } from './sized_pictures.mjs';

describe('the sized pictures', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-sized-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('are made from the source at 1×, 2× and 3× of the box, as AVIF then PNG, by content', async () => {
    const repoDir = path.join(dir, 'repo');
    const distDir = path.join(dir, 'dist');
    // Only the source's folder is made here; writeSizedPictures creates those of the export
    // itself.
    mkdirSync(path.join(repoDir, 'art'), { recursive: true });
    // A source larger than any form, half of it transparent, as the artwork's discs are.
    await sharp({ create: { width: 400, height: 400, channels: 4, background: '#0000' } })
      .composite([
        {
          input: { create: { width: 400, height: 200, channels: 4, background: '#00F7A7' } },
          top: 200,
          left: 0,
        },
      ])
      .png()
      .toFile(path.join(repoDir, 'art/disc.png'));
    // `repoDir` points the source lookup at the temporary folder. A box of 100 gives 100, 200 and
    // 300 pixels, so the 400-pixel source is always scaled down.
    const [written] = await writeSizedPictures(
      distDir,
      [{ name: 'art/disc', file: 'art/disc.png', size: 100 }],
      { repoDir },
    );
    assert.equal(written.name, 'art/disc');
    // The order matters: preferredForms takes the type of the first form as the preferred one.
    assert.deepEqual(
      written.forms.map(({ type, density, pixels }) => [type, density, pixels]),
      [
        ['image/avif', 1, 100],
        ['image/avif', 2, 200],
        ['image/avif', 3, 300],
        ['image/png', 1, 100],
        ['image/png', 2, 200],
        ['image/png', 3, 300],
      ],
    );
    for (const { type, pixels, url } of written.forms) {
      // The slash in the name becomes a folder, and the 32 hex digits are the MD5 of the encoded
      // bytes.
      assert.match(
        url,
        new RegExp(`^/assets/sized/art/disc-${pixels}\\.[0-9a-f]{32}\\.(avif|png)$`),
      );
      const file = path.join(distDir, ...url.slice(1).split('/'));
      const meta = await sharp(readFileSync(file)).metadata();
      // sharp reports AVIF under its container's name, heif.
      assert.equal(meta.format, type === 'image/avif' ? 'heif' : 'png');
      assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [pixels, pixels, true]);
      // The transparent half stays transparent, the mint half mint.
      const { data } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie row by row, four bytes each: in the 100-pixel form, (50, 97) starts at byte
      // (97 × 100 + 50) × 4 = 39000.
      const at = (x, y) =>
        Array.from(data.subarray((y * pixels + x) * 4, (y * pixels + x) * 4 + 4));
      // Row 2 is well inside the clear upper half, away from the blended border in the middle.
      assert.equal(at(pixels / 2, 2)[3], 0);
      const [r, g, b, a] = at(pixels / 2, pixels - 3);
      // #00F7A7 is 0, 247, 167. AVIF is lossy, so each colour may be off by up to 7, but alpha
      // must be exact.
      assert.ok(Math.abs(r - 0) < 8 && Math.abs(g - 247) < 8 && Math.abs(b - 167) < 8 && a === 255);
    }
    // The first three forms are the AVIF ones, so no PNG may appear in the srcset.
    assert.deepEqual(preferredForms(written), {
      type: 'image/avif',
      srcset: written.forms
        .slice(0, 3)
        .map(({ url, density }) => `${url} ${density}x`)
        .join(', '),
    });
  });
});
