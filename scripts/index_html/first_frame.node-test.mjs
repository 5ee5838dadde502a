// node --test scripts/index_html/first_frame.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addToHead } from '../index_html.mjs';
import { exportedAssetUrls, firstFrame } from './first_frame.mjs';

/**
 * The smallest page that offers the three places the frame needs: a closing head tag, an empty
 * root element and the deferred main script. The refusal test swaps out the root element by its
 * exact text, so the two strings have to stay in step.
 */
const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const FONTS = '/assets/node_modules/@expo-google-fonts/';
const LOGO = '/assets/assets/icons/logo.0123456789abcdef0123456789abcdef.png';
const PAGES_SCRIPT = '/_expo/static/js/web/deferred_pages-0a1b.js';
/**
 * Order matters: the typeface test reads the first two entries by index. The compressed copies and
 * the SemiBold face are decoys that must not turn up in the page.
 */
const FILES = [
  `${FONTS}poppins/700Bold/Poppins_700Bold.00aa.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2`,
  `${FONTS}open-sans/700Bold/OpenSans_700Bold.11bb.woff2.br`,
  `${FONTS}open-sans/600SemiBold/OpenSans_600SemiBold.22cc.woff2`,
  LOGO,
  `${LOGO}.br`,
  PAGES_SCRIPT,
];
/**
 * The intro names its picture without the content hash, once in a preload and once inside an
 * escaped style attribute, so the tests can see the first dropped and the second rewritten.
 */
const RENDERED = {
  loader: '<div class="r-1">Contacting</div>',
  intro:
    '<link rel="preload" as="image" href="/assets/assets/icons/logo.png"/>' +
    '<div data-sized-picture="assets/icons/logo"></div>' +
    '<div style="background-image:url(&quot;/assets/assets/icons/logo.png&quot;)"></div>' +
    '<h1>Welcome</h1>',
  styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
  faces: [
    { family: 'Poppins', weight: '700', fileFamily: 'Poppins_700Bold', display: 'block' },
    { family: 'Open Sans', weight: '700', fileFamily: 'OpenSans_700Bold', display: 'swap' },
  ],
};
const CHOOSER = '/first_frame_chooser-1.js';
const SIZED = '/assets/sized/assets/icons/logo';
/**
 * For `image/avif` at density 2 this gives 360 pixels and a URL ending in `logo-360.02.avif`; the
 * slice drops the six characters of `image/`.
 */
const form = (type, density) => ({
  type,
  density,
  pixels: 180 * density,
  url: `${SIZED}-${180 * density}.0${density}.${type.slice(6)}`,
});
/**
 * Listed by preference, AVIF before PNG and 1x before 2x. The image-set and the chooser's srcset
 * are both expected in this order.
 */
const SIZED_PICTURES = [
  {
    name: 'assets/icons/logo',
    forms: [
      form('image/avif', 1),
      form('image/avif', 2),
      form('image/png', 1),
      form('image/png', 2),
    ],
  },
];
const render = (page = PAGE, files = FILES) =>
  firstFrame(page, {
    files,
    addToHead,
    renderedFirstFrame: RENDERED,
    chooserPath: CHOOSER,
    sizedPictures: SIZED_PICTURES,
  });

describe('the static first frame', () => {
  it('puts both screens after #root, before the main script, and the rules and chooser in the head', () => {
    const html = render();
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes(RENDERED.styles), 'the rules must outlive the static frame');
    // After the rules it chooses between, not deferred: it runs before the body is parsed.
    assert.match(
      head,
      /<\/style>\n {4}<script src="\/first_frame_chooser-1\.js" [^>]*><\/script>\n$/,
    );
    // The dot does not match a line break, so the intro's markup has to stay on one line up to its
    // heading, and the main script has to follow the frame directly.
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
    // An ID, an attribute and an element outrank the lone ID that hides the intro, so this rule
    // wins wherever it stands in the sheet.
    assert.ok(rules.includes('html[data-first-launch] #first-frame-intro{display:flex}'));
  });

  it('names the exported pictures, without React’s preload of them', () => {
    const html = render();
    assert.ok(html.includes(`url(&quot;${LOGO}&quot;)`));
    // The hashed name has a hash between `logo` and `.png`, so only a leftover unhashed name can
    // match here.
    assert.doesNotMatch(html, /icons\/logo\.png|rel="preload"/);
    assert.throws(
      () => exportedAssetUrls('<img src="/assets/assets/icons/gone.png">', FILES),
      /gone/,
    );
  });

  it('gives each sized picture an image-set by type and density, after a plain PNG', () => {
    const rules = /<style id="first-frame-style">([^<]*)<\/style>/.exec(render())[1];
    // Stringifying adds the double quotes that the URL carries in the rule.
    const url = (type, density) => JSON.stringify(form(type, density).url);
    // A browser that can't read `image-set` discards that declaration and keeps the plain 2x PNG
    // before it, so the order of the two is part of the check.
    assert.ok(
      rules.endsWith(
        `html [data-sized-picture="assets/icons/logo"]{background-image:url(${url('image/png', 2)});` +
          `background-image:image-set(url(${url('image/avif', 1)}) type("image/avif") 1x,` +
          `url(${url('image/avif', 2)}) type("image/avif") 2x,url(${url('image/png', 1)}) type("image/png") 1x,` +
          `url(${url('image/png', 2)}) type("image/png") 2x)}`,
      ),
    );
  });

  it("hands the chooser the first picture's preferred forms and a returning start's scripts", () => {
    const chooser = /<script src="\/first_frame_chooser-1\.js" ([^>]*)><\/script>/.exec(
      render(),
    )[1];
    // Only the AVIF forms are handed over, though PNG ones exist too. The comparison is exact, so
    // the order of the attributes counts as well.
    assert.equal(
      chooser,
      `data-intro-picture-type="image/avif" ` +
        `data-intro-picture-srcset="${form('image/avif', 1).url} 1x, ${form('image/avif', 2).url} 2x" ` +
        `data-returning-scripts="${PAGES_SCRIPT}"`,
    );
  });

  it('declares the app’s faces under their families and weights, from their exported files', () => {
    // The global match collects every declaration in the page, so a third one, say for the
    // exported SemiBold file, would fail the comparison too.
    assert.deepEqual(render().match(/@font-face\{[^}]*\}/g), [
      `@font-face{font-family:"Poppins";src:url("${FILES[0]}");font-weight:700;font-style:normal;font-display:block}`,
      `@font-face{font-family:"Open Sans";src:url("${FILES[1]}");font-weight:700;font-style:normal;font-display:swap}`,
    ]);
  });

  it('refuses a page or an export it cannot place the frame in', () => {
    // Each case takes away one thing the frame depends on: the root element, the file of a
    // declared face, and the intro's picture together with its compressed copy.
    for (const [page, files] of [
      [PAGE.replace('<div id="root"></div>', '<main></main>'), FILES],
      [PAGE, FILES.filter((file) => !file.includes('Poppins'))],
      [PAGE, FILES.filter((file) => !file.includes('logo'))],
    ]) {
      assert.throws(() => render(page, files));
    }
  });
});
