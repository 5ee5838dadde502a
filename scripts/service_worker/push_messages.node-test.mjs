// node --test scripts/service_worker/push_messages.node-test.mjs: the worker's renewal of a
// push subscription the browser replaced, against the project's server on 127.0.0.1.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { hashToken } from '../../server/push/push_api.mjs';
import { pushApi, subscriptionKeys } from '../../server/push/push_test_helpers.mjs';
import { startServer } from '../../server/server.mjs';

/**
 * The worker script exports nothing and expects browser globals, so it is read as text and run in
 * a context that supplies them.
 */
const CODE = readFileSync(new URL('./push_messages.js', import.meta.url), 'utf8');
// Where the page keeps its registration (src/platform/notifications/browser_push.ts).
const CACHE = 'quillory-push';
/**
 * The cache name and this path must match PUSH_CACHE and PUSH_ENTRY in push_messages.js. If they
 * differ, the worker finds no registration and returns without asking the server anything.
 */
const ENTRY = '/push-registration';
/**
 * Two days ahead, 172,800,000 ms, so the notification is still to come while the tests run.
 */
const FIRE_AT = new Date(Date.now() + 2 * 24 * 3600_000).toISOString();

/**
 * A new address each time keeps the tests' subscribers apart on the shared server. The host is the
 * one listed in allowedHosts below.
 */
const endpoint = () => `https://localhost/push/${randomUUID()}`;

/**
 * Stands in for the two parts of a PushSubscription the worker uses. The keys are fixed when it is
 * made, so repeated toJSON calls agree and a test can compare p256dh later.
 */
function subscription(at = endpoint(), keys = subscriptionKeys()) {
  return { endpoint: at, toJSON: () => ({ endpoint: at, expirationTime: null, keys }) };
}

/** Cache Storage as the worker uses it: one entry per URL, each read a fresh Response. */
function cacheStorage() {
  // Exposed to the caller so that changeWith can look at the stored text directly after the worker
  // has finished.
  const stores = new Map();
  return {
    stores,
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name);
      return {
        async match(url) {
          return store.has(url) ? new Response(store.get(url)) : undefined;
        },
        async put(url, response) {
          // The text is kept, not the Response, because a body can be read only once. Status and
          // headers are dropped.
          store.set(url, await response.text());
        },
      };
    },
  };
}

/**
 * Fires `pushsubscriptionchange` at the worker with `kept` in its cache (none when null); what it
 * asked of the server and the browser, what it logged, and what its cache holds afterwards.
 */
async function changeWith(base, kept, newSubscription) {
  const caches = cacheStorage();
  if (kept !== null) {
    const cache = await caches.open(CACHE);
    await cache.put(ENTRY, new Response(JSON.stringify(kept)));
  }
  const asked = [];
  const subscribed = [];
  const logs = [];
  const renewed = subscription();
  const listeners = new Map();
  const self = {
    location: new URL(`${base}/sw.js`),
    addEventListener: (type, listener) => listeners.set(type, listener),
    registration: {
      pushManager: {
        subscribe: async (options) => {
          // Copied because the options object is made inside the script's context and has that
          // realm's prototype, which a strict deepEqual would treat as different.
          subscribed.push({ ...options });
          return renewed;
        },
      },
    },
  };
  // The worker asks for paths such as /api/push/key, but Node's fetch needs a full address, so
  // they are resolved against the test server. The request is noted as the worker wrote it, before
  // it is sent.
  const fetchFromWorker = (url, init) => {
    asked.push(`${init?.method ?? 'GET'} ${url}`);
    return fetch(new URL(url, self.location), init);
  };
  // A new context for each call lets the script declare its constants again and gives it a clean
  // set of listeners. caches and fetch are passed as globals because the script uses them without
  // self.
  vm.runInNewContext(CODE, {
    self,
    caches,
    fetch: fetchFromWorker,
    Response,
    console: { log: (line) => logs.push(line) },
  });
  // The handler calls waitUntil before it returns, so work is set by the time it is awaited. The
  // worker catches its own errors, so a failed renewal shows up in logs and not as a rejection
  // here.
  let work;
  listeners.get('pushsubscriptionchange')({
    oldSubscription: null,
    newSubscription,
    waitUntil: (promise) => {
      work = promise;
    },
  });
  await work;
  const text = caches.stores.get(CACHE)?.get(ENTRY);
  return {
    asked,
    subscribed,
    logs,
    renewed,
    cached: text === undefined ? null : JSON.parse(text),
  };
}

describe("the worker's renewal of a replaced push subscription", () => {
  // One server serves all the tests; they stay independent because each registers a subscriber of
  // its own.
  let server;
  let dataDir;
  let base;
  before(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-worker-push-'));
    // Port 0 lets the system choose a free port, so the address is known only once the server has
    // started.
    server = await startServer({
      port: 0,
      offline: true,
      log: false,
      push: {
        dataDir,
        intervalMs: 0,
        allowedHosts: ['localhost'],
        allowedAddresses: ['127.0.0.1', '::1'],
      },
    });
    base = server.url;
  });
  after(async () => {
    // The guards cover a setup that failed partway. The server is closed before the folder holding
    // its data is removed.
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** A page's registration at the server, holding one notification: what it keeps. */
  async function registered() {
    const at = endpoint();
    const made = await pushApi(base, 'POST', '/subscriptions', {
      body: { endpoint: at, keys: subscriptionKeys() },
    });
    assert.equal(made.status, 201);
    const { token } = made.body;
    const body = { fireAt: FIRE_AT, title: 'Discover a New Coin!', body: 'Bitcoin (BTC)' };
    assert.equal((await pushApi(base, 'PUT', '/notifications/5', { token, body })).status, 204);
    // The worker uses only the token and must carry the other fields over, so sent and cancels are
    // here to show that they survive.
    return { token, endpoint: at, sent: { 5: FIRE_AT }, cancels: [] };
  }

  // Reads the result both from the store, by the token's hash, and through the API. A renewal
  // leaves the token unchanged, so the one from before still finds the subscriber.
  async function serverSide(token) {
    const found = await server.push.store.subscriberByToken(hashToken(token));
    const list = await pushApi(base, 'GET', '/notifications', { token });
    return {
      endpoint: found?.endpoint,
      p256dh: found?.p256dh,
      ids: list.body.notifications?.map((n) => n.id),
    };
  }

  // With true, the event carries a new subscription. With false it carries null, and the worker
  // has to fetch the server's key and subscribe by itself first.
  for (const [what, given] of [
    ['the new subscription the browser handed over', true],
    ["none handed over (Firefox's way): one subscribed for the server's key", false],
  ]) {
    it(`${what} is registered under the kept token, the schedule kept`, async () => {
      const kept = await registered();
      const handed = given ? subscription() : null;
      const did = await changeWith(base, kept, handed);
      const now = handed ?? did.renewed;
      // Checked first, because an error the worker swallowed would appear here with its message.
      assert.deepEqual(did.logs, []);
      assert.deepEqual(
        did.subscribed,
        given ? [] : [{ userVisibleOnly: true, applicationServerKey: server.push.publicKey }],
      );
      assert.deepEqual(did.asked, [
        ...(given ? [] : ['GET /api/push/key']),
        'PUT /api/push/subscription',
      ]);
      assert.deepEqual(await serverSide(kept.token), {
        endpoint: now.endpoint,
        p256dh: now.toJSON().keys.p256dh,
        ids: [5],
      });
      // Only the endpoint may differ from what the page had kept.
      assert.deepEqual(did.cached, { ...kept, endpoint: now.endpoint });
    });
  }

  // A new subscription is on offer here, yet without a token to present the worker returns before
  // its first request.
  it('asks nothing without a kept registration: the page registers when it opens', async () => {
    const did = await changeWith(base, null, subscription());
    assert.deepEqual([did.asked, did.subscribed, did.logs, did.cached], [[], [], [], null]);
  });

  it('keeps the old endpoint when the server no longer knows the token', async () => {
    const kept = await registered();
    // Removing the subscription makes the token unknown to the server while the page's kept entry
    // still holds it.
    assert.equal(
      (await pushApi(base, 'DELETE', '/subscription', { token: kept.token })).status,
      204,
    );
    const handed = subscription();
    const did = await changeWith(base, kept, handed);
    assert.deepEqual(did.logs, ['Push subscription not renewed on the server - 401']);
    // An endpoint unlike the browser's makes the page register afresh and send its schedule.
    assert.deepEqual(did.cached, kept);
    // The refused request must not have created a subscriber for the new endpoint either.
    assert.equal(await server.push.store.subscriberByEndpoint(handed.endpoint), null);
  });
});
