// node --test scripts/first_frame/chooser.node-test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { chooserScript } from '../index_html/first_frame.mjs';

// The chooser (src/platform/first_frame/chooser.js) as the export writes it into the page.
const CODE = chooserScript();

const DATA = {
  introPictureType: 'image/avif',
  introPictureSrcset: '/a-1.avif 1x, /a-2.avif 2x',
  returningScripts: '/pages.js /more.js',
};

/** Runs the chooser over a page whose storage is `localStorage`; true when it marked a first launch. */
function marksFirstLaunch(localStorage, head = [], dataset = DATA) {
  const marks = new Map();
  const window = {};
  Object.defineProperty(window, 'localStorage', { get: localStorage });
  const document = {
    documentElement: { setAttribute: (name, value) => marks.set(name, value) },
    currentScript: { dataset },
    createElement: (tag) => ({ tag }),
    head: { appendChild: (element) => head.push(element) },
    // The intro's taps are a browser's business (e2e/app_loads.e2e.ts).
    addEventListener: () => {},
  };
  vm.runInNewContext(CODE, { window, document });
  return marks.has('data-first-launch');
}

const stored = (values) => () => ({ getItem: (key) => values[key] ?? null });
const throwing = () => {
  throw new Error('SecurityError: access denied');
};

describe("the first frame's chooser", () => {
  // The app's rule (LocalStorage.isFirstLoad): only "false" is a returning user; storage that
  // throws fails the app's start-up, which then shows its failure screen, so the loader stays.
  for (const [what, storage, firstLaunch] of [
    ['nothing stored', stored({}), true],
    ['"true"', stored({ IsFirstLoad: 'true' }), true],
    ['"false"', stored({ IsFirstLoad: 'false' }), false],
    ['an unreadable value', stored({ IsFirstLoad: 'FALSE' }), true],
    ['an empty value', stored({ IsFirstLoad: '' }), true],
    ['"false" under another key only', stored({ isFirstLoad: 'false' }), true],
    ['a store that throws when read', () => ({ getItem: throwing }), false],
    ['a store that cannot be reached', throwing, false],
  ]) {
    it(`${what}: ${firstLaunch ? 'the intro, its picture asked for first' : "the loader, the main view's scripts asked for"}`, () => {
      const head = [];
      assert.equal(marksFirstLaunch(storage, head), firstLaunch);
      assert.deepEqual(
        head.map((link) => ({ ...link })),
        firstLaunch
          ? [
              {
                tag: 'link',
                rel: 'preload',
                as: 'image',
                imageSrcset: DATA.introPictureSrcset,
                type: 'image/avif',
                fetchPriority: 'high',
              },
            ]
          : [
              { tag: 'link', rel: 'preload', as: 'script', href: '/pages.js' },
              { tag: 'link', rel: 'preload', as: 'script', href: '/more.js' },
            ],
      );
    });
  }

  it('asks for nothing the page does not name', () => {
    for (const storage of [stored({}), stored({ IsFirstLoad: 'false' })]) {
      const head = [];
      marksFirstLaunch(storage, head, {});
      assert.deepEqual(head, []);
    }
  });
});
