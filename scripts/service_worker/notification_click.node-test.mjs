// node --test scripts/service_worker/notification_click.node-test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const CODE = readFileSync(new URL('./notification_click.js', import.meta.url), 'utf8');
const ORIGIN = 'https://app.example';

/**
 * Runs the worker's handler for one tap with `windows` open; what it did, in order, once the
 * work it handed to `waitUntil` has settled.
 */
async function tapWith(windows) {
  const did = [];
  const listeners = new Map();
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type, listener) => listeners.set(type, listener),
    clients: {
      matchAll: async (options) => {
        // A plain copy: the object comes from the script's own realm.
        did.push(['matchAll', { ...options }]);
        return windows.map((url) => ({ url, focus: async () => did.push(['focus', url]) }));
      },
      openWindow: async (url) => did.push(['openWindow', url]),
    },
  };
  vm.runInNewContext(CODE, { self, URL });
  let work;
  listeners.get('notificationclick')({
    notification: { close: () => did.push(['close']) },
    waitUntil: (promise) => {
      work = promise;
    },
  });
  await work;
  return did;
}

const asked = ['matchAll', { type: 'window', includeUncontrolled: true }];

describe("the worker's notification tap", () => {
  for (const [what, windows, then] of [
    ['an open window of the app is focused', [`${ORIGIN}/`], ['focus', `${ORIGIN}/`]],
    [
      "the app's window is found among others",
      ['https://elsewhere.example/', `${ORIGIN}/history`],
      ['focus', `${ORIGIN}/history`],
    ],
    ['no window: one is opened at the start page', [], ['openWindow', '/']],
    [
      "only another site's windows: one is opened",
      ['https://elsewhere.example/'],
      ['openWindow', '/'],
    ],
  ]) {
    it(what, async () => {
      assert.deepEqual(await tapWith(windows), [['close'], asked, then]);
    });
  }
});
