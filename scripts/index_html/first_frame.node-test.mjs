// node --test scripts/index_html/first_frame.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addToHead } from '../index_html.mjs';
import { exportedAssetUrls, firstFrame } from './first_frame.mjs';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
/**
 * The entries ending in `.br` stand beside the files they copy. The face and picture patterns end
 * at the real extension, so a copy is not counted as a second match, which would make the lookup
 * throw. The first two entries are the faces the test below expects, by index.
 */
const FONTS = '/assets/node_modules/@expo-google-fonts/';
const LOGO = '/assets/assets/icons/logo.0123456789abcdef0123456789abcdef.png';
const FILES = [
  `${FONTS}poppins/700Bold/Poppins_700Bold.00aa.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2.br`,
  `${FONTS}open-sans/600SemiBold/OpenSans_600SemiBold.22cc.woff2`,
  LOGO,
  `${LOGO}.br`,
];
/**
 * The picture is named by its source path in three places: the preload, the background and the
 * `<img>`. The preload is dropped, so two survive, and the chooser's list adds the third that the
 * count below expects.
 */
const RENDERED = {
  loader: '<div class="r-1">Contacting</div>',
  intro:
    '<link rel="preload" as="image" href="/assets/assets/icons/logo.png"/>' +
    '<div style="background-image:url(&quot;/assets/assets/icons/logo.png&quot;)"></div>' +
    '<img src="/assets/assets/icons/logo.png"/><h1>Welcome</h1>',
  styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
  faces: [
    { family: 'Poppins', weight: '700', fileFamily: 'Poppins_700Bold', display: 'block' },
    { family: 'Open Sans', weight: '700', fileFamily: 'OpenSans_700Bold', display: 'swap' },
  ],
};
const CHOOSER = '/first_frame_chooser-1.js';
/**
 * Passing the rendered screens and the chooser's path keeps the test from starting the render
 * process and from writing a file, so no `distDir` is needed.
 */
const render = (page = PAGE, files = FILES) =>
  firstFrame(page, { files, addToHead, renderedFirstFrame: RENDERED, chooserPath: CHOOSER });

describe('the static first frame', () => {
  it('puts both screens after #root, before the main script, and the rules and chooser in the head', () => {
    const html = render();
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes(RENDERED.styles), 'the rules must outlive the static frame');
    // After the rules it chooses between, not deferred: it runs before the body is parsed.
    assert.match(
      head,
      /<\/style>\n {4}<script src="\/first_frame_chooser-1\.js" data-intro-pictures="[^"]+"><\/script>\n$/,
    );
    // `\s*` takes in the line break and indent put after the root. The closing `<script ` proves
    // that the frame ends before the main script begins.
    assert.match(
      html,
      /<div id="root"><\/div>\s*<div id="first-frame"><div id="first-frame-loader"><div class="r-1">Contacting<\/div><\/div><div id="first-frame-intro" inert>.*<h1>Welcome<\/h1><\/div><\/div><script /,
    );
  });

  it('shows the intro only on the mark of a first launch, and the loader without it', () => {
    const rules = /<style id="first-frame-style">([^<]*)<\/style>/.exec(render())[1];
    assert.ok(
      rules.includes(
        '#first-frame-intro,html[data-first-launch] #first-frame-loader{display:none}',
      ),
    );
    assert.ok(rules.includes('html[data-first-launch] #first-frame-intro{display:flex}'));
  });

  it('names the exported pictures, without React’s preload of them', () => {
    const html = render();
    // The picture's two elements, and the chooser's list of what a first launch asks for first;
    // the hidden <img> keeps its address aside, so that a returning user's page fetches nothing.
    assert.equal(html.match(new RegExp(LOGO.replaceAll('.', '\\.'), 'g'))?.length, 3);
    assert.ok(html.includes(`data-intro-pictures="${LOGO}"`));
    assert.ok(html.includes(`<img data-src="${LOGO}"/>`));
    // Whitespace is required before `src=`, so `data-src=` does not match here.
    assert.doesNotMatch(html, /<img (?:[^>]*\s)?src=/);
    assert.doesNotMatch(html, /icons\/logo\.png|rel="preload"/);
    // No exported file answers to this picture, so the lookup finds none and names the path in its
    // error.
    assert.throws(
      () => exportedAssetUrls('<img src="/assets/assets/icons/gone.png">', FILES),
      /gone/,
    );
  });

  it('declares the app’s faces under their families and weights, from their exported files', () => {
    // The whole list is compared, so the order of the faces and the choice of the plain file over
    // its `.br` copy are checked too.
    assert.deepEqual(render().match(/@font-face\{[^}]*\}/g), [
      `@font-face{font-family:"Poppins";src:url("${FILES[0]}");font-weight:700;font-style:normal;font-display:block}`,
      `@font-face{font-family:"Open Sans";src:url("${FILES[1]}");font-weight:700;font-style:normal;font-display:swap}`,
    ]);
  });

  it('refuses a page or an export it cannot place the frame in', () => {
    // In turn: no empty root to follow, a declared face without its file, and a picture without
    // its file.
    for (const [page, files] of [
      [PAGE.replace('<div id="root"></div>', '<main></main>'), FILES],
      [PAGE, FILES.filter((file) => !file.includes('Poppins'))],
      [PAGE, FILES.filter((file) => !file.includes('logo'))],
    ]) {
      assert.throws(() => render(page, files));
    }
  });
});
