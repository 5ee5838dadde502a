// node --test server/market_proxy.node-test.mjs: the shared market cache, through the server,
// against a stand-in upstream on 127.0.0.1 and with the cache's clock in the test's hands.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { startServer } from './server.mjs';
import { sampleBody, startStandInUpstream } from './stand_in_upstream.mjs';
import { get } from './test_client.mjs';

const COIN = '/coins/bitcoin?localization=false';
const SERIES = '/coins/bitcoin/ohlc?vs_currency=usd&days=365';
const PRICE = '/simple/price?ids=bitcoin&vs_currencies=usd';
const MINUTE = 60_000;

function json(res, status, body, headers = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

describe('market cache', () => {
  let upstream;
  let server;
  let clock;
  const start = (options = {}) =>
    startServer({
      port: 0,
      upstream: upstream.url,
      apiKey: '',
      log: false,
      now: () => clock,
      budgetPerMinute: 0,
      upstreamTimeoutMs: 300,
      ...options,
    });
  const ask = (pathAndQuery, headers) => get(server.url, `/api/v3${pathAndQuery}`, { headers });

  before(async () => {
    upstream = await startStandInUpstream();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    upstream.setHandler(null);
    upstream.seen.length = 0;
  });
  after(() => upstream.close());

  for (const [name, pathAndQuery, ttl] of [
    ['document', COIN, 60 * MINUTE],
    ['series', SERIES, 60 * MINUTE],
    ['price', PRICE, MINUTE],
  ]) {
    it(`keeps a ${name} for ${ttl / 1000} s, then asks again`, async () => {
      clock = 1_000_000;
      server = await start();
      const first = await ask(pathAndQuery);
      assert.equal(first.status, 200);
      assert.equal(first.headers['x-cache'], 'miss');
      assert.equal(
        first.headers['cache-control'],
        `public, max-age=${ttl / 1000}, stale-while-revalidate=60, stale-if-error=86400`,
      );
      assert.equal(first.body, sampleBody(`/api/v3${pathAndQuery}`));
      clock += ttl - 1000;
      const hit = await ask(pathAndQuery);
      assert.equal(hit.headers['x-cache'], 'hit');
      assert.equal(hit.headers.age, String(ttl / 1000 - 1));
      assert.equal(hit.body, first.body);
      assert.equal(upstream.count(pathAndQuery), 1);
      // Past the time to live: served at once from the cache while a fresh copy is fetched.
      clock += 2000;
      upstream.setHandler((req, res) => json(res, 200, sampleBody(req.url, 2048, 2)));
      const stale = await ask(pathAndQuery);
      assert.equal(stale.headers['x-cache'], 'stale');
      assert.equal(stale.body, first.body);
      await server.market.settled();
      const fresh = await ask(pathAndQuery);
      assert.equal(fresh.headers['x-cache'], 'hit');
      assert.equal(fresh.body, sampleBody(`/api/v3${pathAndQuery}`, 2048, 2));
      assert.equal(upstream.count(pathAndQuery), 2);
      // Long past it: the browser waits for the service.
      clock += ttl + 2 * MINUTE;
      assert.equal((await ask(pathAndQuery)).headers['x-cache'], 'miss');
      assert.equal(upstream.count(pathAndQuery), 3);
    });
  }

  it('sends one upstream request for many identical ones in flight', async () => {
    clock = 0;
    const held = [];
    upstream.setHandler((req, res) => held.push(() => json(res, 200, sampleBody(req.url))));
    server = await start();
    const answers = Promise.all(Array.from({ length: 25 }, () => ask(PRICE)));
    const other = ask(COIN);
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    for (const release of held) release();
    const all = await answers;
    assert.equal((await other).status, 200);
    assert.deepEqual(new Set(all.map((a) => a.body)), new Set([sampleBody(`/api/v3${PRICE}`)]));
    assert.equal(upstream.count(PRICE), 1);
    assert.equal(upstream.count(COIN), 1);
  });

  it('serves stale answers while the service answers 429, and waits as long as it asks', async () => {
    clock = 0;
    server = await start();
    await ask(PRICE);
    upstream.setHandler((req, res) =>
      json(res, 429, { status: { error_code: 429 } }, { 'retry-after': '120' }),
    );
    clock += 10 * MINUTE;
    const stale = await ask(PRICE);
    assert.equal(stale.status, 200);
    assert.equal(stale.headers['x-cache'], 'stale');
    assert.equal(stale.body, sampleBody(`/api/v3${PRICE}`));
    assert.equal(upstream.seen.length, 2);
    // Within the 120 s nothing goes upstream: stale where there is one, else a 429 that says
    // how long is left.
    clock += 60_000;
    assert.equal((await ask(PRICE)).headers['x-cache'], 'stale');
    const none = await ask(COIN);
    assert.equal(none.status, 429);
    assert.equal(none.headers['retry-after'], '60');
    assert.equal(none.headers['cache-control'], 'no-store');
    assert.match(none.headers['content-type'], /^application\/json/);
    assert.equal(upstream.seen.length, 2);
    clock += 61_000;
    upstream.setHandler(null);
    const back = await ask(PRICE);
    assert.equal(back.headers['x-cache'], 'miss');
    assert.equal(upstream.seen.length, 3);
  });

  it('forgets the least recently used answers past its size in bytes', async () => {
    clock = 0;
    upstream.setHandler((req, res) => json(res, 200, sampleBody(req.url, 10_000)));
    // Room for two 10 KB answers (with their brotli and gzip forms), not three.
    server = await start({ cacheBytes: 25_000 });
    const coins = ['a', 'b', 'c'].map((id) => `/coins/${id}`);
    await ask(coins[0]);
    await ask(coins[1]);
    await ask(coins[0]);
    await ask(coins[2]);
    assert.ok(server.market.stats().cachedBytes <= 25_000);
    assert.equal((await ask(coins[0])).headers['x-cache'], 'hit');
    assert.equal((await ask(coins[1])).headers['x-cache'], 'miss');
  });

  it('answers the service failures with a JSON error, never its body, and caches none', async () => {
    clock = 0;
    server = await start();
    const huge = 'x'.repeat(10 * 1024 * 1024 + 1);
    const cases = [
      ['a body over 10 MB', (req, res) => json(res, 200, `"${huge}"`), 502, /too large/],
      [
        'a body over 10 MB without a length',
        (req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          for (let i = 0; i < 11; i += 1) res.write('x'.repeat(1024 * 1024));
          res.end();
        },
        502,
        /too large/,
      ],
      [
        'an HTML page',
        (req, res) => {
          res.writeHead(503, { 'content-type': 'text/html' });
          res.end('<html><script>alert(1)</script></html>');
        },
        502,
        /not JSON/,
      ],
      ['no answer at all', () => {}, 504, /timed out/],
      [
        'a body that stops halfway',
        (req, res) => {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"a":');
        },
        504,
        /timed out/,
      ],
    ];
    for (const [name, handler, status, message] of cases) {
      upstream.setHandler(handler);
      const res = await ask(`/coins/${encodeURIComponent(name)}`);
      assert.equal(res.status, status, name);
      assert.match(res.headers['content-type'], /^application\/json/, name);
      assert.match(JSON.parse(res.body).error, message, name);
      assert.equal(res.headers['cache-control'], 'no-store', name);
    }
    assert.equal(server.market.stats().cachedAnswers, 0);
  });

  it('gives each client a budget of market requests, by address', async () => {
    clock = 0;
    server = await start({ budgetPerMinute: 3, trustProxy: 1 });
    const from = (address) => ask(PRICE, { 'x-forwarded-for': `10.0.0.9, ${address}` });
    for (let i = 0; i < 3; i += 1) assert.equal((await from('10.0.0.1')).status, 200);
    const over = await from('10.0.0.1');
    assert.equal(over.status, 429);
    assert.equal(over.headers['retry-after'], '20');
    assert.equal((await from('10.0.0.2')).status, 200);
    clock += 20_000;
    assert.equal((await from('10.0.0.1')).status, 200);
    assert.equal((await from('10.0.0.1')).status, 429);
  });
});
