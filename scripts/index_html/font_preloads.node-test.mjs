// node --test scripts/index_html/font_preloads.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fontPreloads } from './font_preloads.mjs';

const PAGE = '<html><head><title>t</title></head><body></body></html>';
/**
 * The pattern under test wants exactly 32 hex digits, so a shorter value here would yield no links
 * at all.
 */
const HASH = '0123456789abcdef0123456789abcdef';

describe('font preloads', () => {
  it("name each first-screen face's hashed WOFF2 file once, as a CORS font request", () => {
    const files = [
      `/assets/node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.${HASH}.woff2`,
      `/assets/node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.${HASH}.woff2`,
      // The phones' TTF, an unhashed copy and another weight are no preloads.
      `/assets/fonts/OpenSans_400Regular.${HASH}.ttf`,
      '/assets/fonts/OpenSans_600SemiBold.woff2',
      `/assets/fonts/OpenSans_300Light.${HASH}.woff2`,
      '/index.html',
    ];
    // Links come out in the order of `files`, not of the face list, so the expected links follow
    // the array above.
    const links = fontPreloads(PAGE, { files }).match(/<link [^>]*>/g);
    assert.deepEqual(links, [
      `<link rel="preload" href="${files[0]}" as="font" type="font/woff2" crossorigin>`,
      `<link rel="preload" href="${files[1]}" as="font" type="font/woff2" crossorigin>`,
    ]);
  });

  it('leave a page without the fonts as it was', () => {
    // With no link to add, the page is returned untouched, without a look for `</head>`.
    assert.equal(fontPreloads(PAGE, { files: ['/index.html'] }), PAGE);
  });
});
