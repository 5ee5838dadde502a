// node --test scripts/index_html/first_frame.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addToHead } from '../index_html.mjs';
import { firstFrame } from './first_frame.mjs';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const FONTS = '/assets/node_modules/@expo-google-fonts/';
const FILES = [
  `${FONTS}poppins/700Bold/Poppins_700Bold.00aa.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2.br`,
  `${FONTS}open-sans/600SemiBold/OpenSans_600SemiBold.22cc.woff2`,
];
const RENDERED = {
  loader: '<div class="r-1">Contacting</div>',
  styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};

describe('the static first frame', () => {
  it('puts the markup after #root, before the main script, and the rules in the head', () => {
    const html = firstFrame(PAGE, { files: FILES, addToHead, renderedFirstFrame: RENDERED });
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes(RENDERED.styles), 'the rules must outlive the static frame');
    assert.match(
      html,
      /<div id="root"><\/div>\s*<div id="first-frame"><div class="r-1">Contacting<\/div><\/div><script /,
    );
  });

  it('declares the faces the loading view uses from their exported files, as the app does', () => {
    const html = firstFrame(PAGE, { files: FILES, addToHead, renderedFirstFrame: RENDERED });
    assert.deepEqual(html.match(/@font-face\{[^}]*\}/g), [
      `@font-face{font-family:Poppins_700Bold;src:url(${FILES[0]});font-display:block}`,
      `@font-face{font-family:OpenSans_700Bold;src:url(${FILES[1]});font-display:fallback}`,
    ]);
  });

  it('refuses a page or an export it cannot place the frame in', () => {
    for (const [page, files] of [
      [PAGE.replace('<div id="root"></div>', '<main></main>'), FILES],
      [PAGE, FILES.filter((file) => !file.includes('Poppins'))],
    ]) {
      assert.throws(() => firstFrame(page, { files, addToHead, renderedFirstFrame: RENDERED }));
    }
  });
});
