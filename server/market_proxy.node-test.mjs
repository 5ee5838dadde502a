// node --test server/market_proxy.node-test.mjs: the shared market cache, through the server,
// against a stand-in upstream on 127.0.0.1 and with the cache's clock in the test's hands.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { FAILURE_TTL_MS } from './market_proxy.mjs';
import { startServer } from './server.mjs';
import { sampleBody, startStandInUpstream } from './stand_in_upstream.mjs';
import { get } from './test_client.mjs';

// The app's three questions, as it writes them and as they go upstream.
const coinQuestion = (id) =>
  `/coins/${id}?id=${id}&localization=false&tickers=true&market_data=true&community_data=true&developer_data=true&sparkline=false`;
const seriesQuestion = (id) => `/coins/${id}/ohlc?vs_currency=usd&days=365`;
/**
 * The parameters stand in the order upstreamRequest sends them, because upstream.count looks the
 * question up by this exact text. The ids are inserted unencoded, so a list that is to match its
 * upstream form must be passed with %2C between the ids, as the spelling test does.
 */
const priceQuestion = (ids) =>
  `/simple/price?ids=${ids}&vs_currencies=usd&include_market_cap=true&include_24hr_vol=true&include_24hr_change=true&include_last_updated_at=false`;
const COIN = coinQuestion('bitcoin');
const SERIES = seriesQuestion('bitcoin');
const PRICE = priceQuestion('bitcoin');
const MINUTE = 60_000;

/**
 * A string goes out unchanged, so a ready-made body keeps its exact bytes for the comparisons;
 * stringifying it would wrap it in quotes. Given headers are spread last and can replace the
 * content type.
 */
function json(res, status, body, headers = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

describe('market cache', () => {
  let upstream;
  let server;
  let clock;
  // The options are spread last, so a test can override any default here. It can be called only
  // once the before hook has run, as it reads upstream.url.
  const start = (options = {}) =>
    startServer({
      port: 0,
      upstream: upstream.url,
      apiKey: '',
      log: false,
      // A function rather than a value: the server reads the variable anew on each call, so a
      // later change to clock reaches a server that is already running.
      now: () => clock,
      budgetPerMinute: 0,
      upstreamTimeoutMs: 300,
      ...options,
    });
  // The path is written without the /api/v3 prefix, which is added here. localAddress chooses the
  // address the connection comes from, which lets one test act as several clients without a proxy
  // header.
  const ask = (pathAndQuery, headers, localAddress) =>
    get(server.url, `/api/v3${pathAndQuery}`, { headers, localAddress });

  before(async () => {
    upstream = await startStandInUpstream();
  });
  // The server is closed here even when an assertion has thrown halfway. The optional call covers
  // tests that closed their own servers and set the variable to undefined. The handler and the
  // list of seen requests are reset because the upstream is shared with the next test.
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
    // The price case, with its 60 s, runs so: fetched at 0, a hit of age 59 at 59 s, stale at 61 s
    // with a refresh behind it, then a miss once the refreshed copy is 180 s old.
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
      // The new handler must be in place before the next request, because that request is what
      // starts the background refresh.
      upstream.setHandler((req, res) => json(res, 200, sampleBody(req.url, 2048, 2)));
      const stale = await ask(pathAndQuery);
      assert.equal(stale.headers['x-cache'], 'stale');
      assert.equal(stale.body, first.body);
      // The stale answer returns before the refresh has finished. Without this wait the next
      // request could still be served the old copy.
      await server.market.settled();
      const fresh = await ask(pathAndQuery);
      assert.equal(fresh.headers['x-cache'], 'hit');
      assert.equal(fresh.body, sampleBody(`/api/v3${pathAndQuery}`, 2048, 2));
      assert.equal(upstream.count(pathAndQuery), 2);
      // Long past it: the browser waits for the service.
      clock += ttl + 2 * MINUTE;
      // The refreshed copy is now two minutes past its time to live, beyond the 60 s of
      // stale-while-revalidate, so the old body is no longer given while a refresh runs.
      assert.equal((await ask(pathAndQuery)).headers['x-cache'], 'miss');
      assert.equal(upstream.count(pathAndQuery), 3);
    });
  }

  it('sends one upstream request for many identical ones in flight', async () => {
    clock = 0;
    // Holds one function per upstream request, each of which sends that request's answer when
    // called. The answers are kept back so that the browser requests overlap.
    const held = [];
    upstream.setHandler((req, res) => held.push(() => json(res, 200, sampleBody(req.url))));
    server = await start();
    const answers = Promise.all(Array.from({ length: 25 }, () => ask(PRICE)));
    // A different question asked at the same time must get its own upstream request, not join the
    // one in flight.
    const other = ask(COIN);
    // Waits in real time until both questions have reached the upstream. The releases must follow
    // within the 300 ms upstream timeout, which does not run on the test's clock. A browser
    // request that arrives after the release finds the answer in the cache, so the counts still
    // hold.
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
    // Ten minutes is well past the price's one minute and its revalidation window, so this request
    // waits for the upstream, gets the 429 and falls back to the old copy.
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
    // This question was never answered before, so there is no old copy to fall back on. The pause
    // began 60 s ago and lasts 120 s, which leaves 60 for retry-after.
    const none = await ask(COIN);
    assert.equal(none.status, 429);
    assert.equal(none.headers['retry-after'], '60');
    assert.equal(none.headers['cache-control'], 'no-store');
    assert.match(none.headers['content-type'], /^application\/json/);
    assert.equal(upstream.seen.length, 2);
    // Now 121 s after the 429, so the pause is over and the next request goes upstream again.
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
    const coins = ['bitcoin', 'ethereum', 'tether'].map(coinQuestion);
    await ask(coins[0]);
    await ask(coins[1]);
    // Asking again makes the first coin more recently used than the second, so the third coin
    // pushes out the second. Without this line the first would be the one to go.
    await ask(coins[0]);
    await ask(coins[2]);
    assert.ok(server.market.stats().cachedBytes <= 25_000);
    // The first coin must be checked before the second: the miss on the second fetches it again,
    // and making room for it could push the first out.
    assert.equal((await ask(coins[0])).headers['x-cache'], 'hit');
    assert.equal((await ask(coins[1])).headers['x-cache'], 'miss');
  });

  // What the service may answer in place of a good one. Error pages echo the request's
  // headers, the key among them, as some do.
  const echo = (status, type) => (req, res) => {
    // The cookie is there so that a test can see that the upstream's headers do not reach the
    // browser.
    res.writeHead(status, { 'content-type': type, 'set-cookie': 'a=b' });
    res.end(
      type.includes('json')
        ? JSON.stringify({ error: 'oops', headers: req.headers })
        : `<html>${JSON.stringify(req.headers)}</html>`,
    );
  };
  const limited =
    (type, retryAfter = '30') =>
    (req, res) => {
      res.writeHead(429, { 'content-type': type, 'retry-after': retryAfter });
      res.end(type.includes('json') ? '{"status":{"error_code":429}}' : '<html>slow down</html>');
    };
  // Two tests share this table. The status and error columns hold only when nothing is cached; the
  // refresh test reads just the name and the handler, as it expects the old answer in all cases.
  const FAILURES = [
    // name, handler, status to the browser with nothing cached, its error
    ['a JSON 500', echo(500, 'application/json'), 502, /answered 500/],
    ['a JSON 503', echo(503, 'application/json'), 503, /unavailable/],
    ['an HTML 502', echo(502, 'text/html'), 502, /answered 502/],
    ['a JSON 401', echo(401, 'application/json'), 502, /answered 401/],
    ['a JSON 429', limited('application/json'), 429, /rate limited/],
    ['an HTML 429', limited('text/html'), 429, /rate limited/],
    ['a closed connection', (req) => req.socket.destroy(), 502, /unreachable/],
    ['no answer at all', () => {}, 504, /timed out/],
    [
      'a body that stops halfway',
      (req, res) => {
        // Promises 100 bytes, sends 5 and never ends the response, so the connection stays open
        // and the failure comes from the timeout, not from a closed socket.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"a":');
      },
      504,
      /timed out/,
    ],
    ['an HTML 200', echo(200, 'text/html'), 502, /not JSON/],
    [
      'a body over 10 MB',
      (req, res) => json(res, 200, `"${'x'.repeat(10 * 1024 * 1024 + 1)}"`),
      502,
      /too large/,
    ],
    [
      'a body over 10 MB without a length',
      (req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Eleven writes of 1 MiB pass the limit with the last one. With no content-length to read
        // beforehand, the excess shows only by counting the bytes as they arrive.
        for (let i = 0; i < 11; i += 1) res.write('x'.repeat(1024 * 1024));
        res.end();
      },
      502,
      /too large/,
    ],
  ];

  it("answers a failure with nothing cached by its own JSON error, never the service's body", async () => {
    for (const [name, handler, status, message] of FAILURES) {
      clock = 0;
      // A new server for each case, because a remembered failure or a pause after a 429 would
      // otherwise answer the next case without asking its handler. The key is set so that the
      // echoing handlers have something to leak.
      server = await start({ apiKey: 'k-secret' });
      upstream.setHandler(handler);
      const res = await ask(COIN);
      assert.equal(res.status, status, name);
      assert.match(res.headers['content-type'], /^application\/json/, name);
      assert.deepEqual(Object.keys(JSON.parse(res.body)), ['error'], name);
      assert.match(JSON.parse(res.body).error, message, name);
      assert.doesNotMatch(res.body, /k-secret|html/, name);
      assert.equal(res.headers['set-cookie'], undefined, name);
      assert.equal(res.headers['cache-control'], 'no-store', name);
      // The 30 is the default retry-after of the limited handler, with the clock standing still
      // since the answer.
      if (status === 429) assert.equal(res.headers['retry-after'], '30', name);
      assert.equal(server.market.stats().cachedAnswers, 0, name);
      await server.close();
    }
    // The last server is already closed, so the afterEach hook must not close it a second time.
    server = undefined;
  });

  it('serves the good answer it had through any failure of a refresh, for a day', async () => {
    for (const [name, handler] of [
      ...FAILURES,
      ['a 404', (req, res) => json(res, 404, { error: 'coin not found' })],
      ['a document of another coin', (req, res) => json(res, 200, { id: 'ethereum' })],
    ]) {
      clock = 0;
      server = await start();
      // The previous round left its failing handler in place; the first answer of this round has
      // to be a good one.
      upstream.setHandler(null);
      const good = await ask(COIN);
      assert.equal(good.status, 200, name);
      // Past the revalidation window, so the browser waits for the refresh.
      clock += 2 * 60 * MINUTE;
      upstream.setHandler(handler);
      const res = await ask(COIN);
      assert.deepEqual(
        [res.status, res.headers['x-cache'], res.body],
        [200, 'stale', good.body],
        name,
      );
      await server.market.settled();
      // Nothing the failure brought replaced the good answer, which lasts a day past its
      // time to live and no longer.
      clock += 20 * 60 * MINUTE;
      // The answer is 22 hours old here. It may be served up to 25 hours: its one hour to live
      // plus a day.
      const later = await ask(COIN);
      assert.deepEqual([later.status, later.body === good.body], [200, true], name);
      clock += 3 * 60 * MINUTE;
      // 2 + 20 + 3 hours makes exactly 25, so the limit itself is already too old. The handler
      // still fails, and with no old answer left the failure shows.
      assert.notEqual((await ask(COIN)).status, 200, name);
      await server.close();
    }
    server = undefined;
  });

  it('keeps a 404 for a minute when there is no good answer to keep', async () => {
    clock = 0;
    server = await start();
    upstream.setHandler((req, res) => json(res, 404, { error: 'not found', headers: req.headers }));
    // This id has to be on the app's coin list. An unlisted one gets its 404 without an upstream
    // request, and the count of one below would fail.
    const res = await ask(coinQuestion('bitconnect'));
    assert.equal(res.status, 404);
    assert.deepEqual(JSON.parse(res.body), { error: 'coin not found' });
    assert.equal(
      res.headers['cache-control'],
      'public, max-age=60, stale-while-revalidate=60, stale-if-error=86400',
    );
    // The 404 is itself a cached answer, with 60 s to live instead of the hour a document gets.
    assert.equal((await ask(coinQuestion('bitconnect'))).headers['x-cache'], 'hit');
    assert.equal(upstream.seen.length, 1);
  });

  for (const [retryAfter, pauseS] of [
    ['120', 120],
    ['-5', 60],
    ['abc', 60],
    ['99999999', 600],
    ['Fri, 01 Jan 2100 00:00:00 GMT', 600],
    ['Thu, 01 Jan 1970 00:00:00 GMT', 60],
  ]) {
    it(`pauses ${pauseS} s after a 429 with retry-after ${retryAfter}`, async () => {
      // The clock starts above zero, so the 1970 date, which is time 0, lies in the past. It then
      // gets the same 60 s as a value that cannot be read, while very long waits are cut to 600 s.
      clock = 1_000_000;
      server = await start();
      upstream.setHandler(limited('text/html', retryAfter));
      const first = await ask(COIN);
      assert.equal(first.status, 429);
      assert.equal(first.headers['retry-after'], String(pauseS));
      clock += pauseS * 1000 - 1000;
      // Another question than the first, which shows that the pause covers the whole service and
      // is not just the remembered failure of one question. One second of it is left, hence the
      // '1'.
      const paused = await ask(SERIES);
      assert.deepEqual([paused.status, paused.headers['retry-after']], [429, '1']);
      assert.equal(upstream.seen.length, 1);
      // Reaches the end of the pause to the millisecond, and that instant already counts as over.
      clock += 1000;
      upstream.setHandler(null);
      assert.equal((await ask(SERIES)).status, 200);
      assert.equal(upstream.seen.length, 2);
    });
  }

  it('never caches a 200 that is not the answer asked for', async () => {
    clock = 0;
    server = await start();
    // Builds a handler that answers 200 with exactly this type and body, so that the content alone
    // decides whether the answer is accepted.
    const text = (type, body) => (req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    const cases = [
      [COIN, 'HTML labelled JSON', text('application/json', '<!doctype html><p>hi</p>')],
      [COIN, 'an empty body', text('application/json', '')],
      [COIN, 'a document naming another coin', text('application/json', '{"id":"ethereum"}')],
      [COIN, 'a document without an id', text('application/json', '{"name":"Bitcoin"}')],
      [COIN, 'an array', text('application/json', '[{"id":"bitcoin"}]')],
      [SERIES, 'an object', text('application/json', '{"prices":[[1,2]]}')],
      [SERIES, 'rows that are not arrays', text('application/json', '[1,2,3]')],
      [SERIES, 'a row of text', text('application/json', '[[1,2,3,4,5],["a",2,3,4,5]]')],
      [PRICE, 'an array', text('application/json', '[]')],
      [PRICE, 'a coin not asked for', text('application/json', '{"ethereum":{"usd":1}}')],
      [PRICE, 'a price that is no object', text('application/json', '{"bitcoin":5}')],
      [PRICE, 'null', text('application/json', 'null')],
    ];
    for (const [question, name, handler] of cases) {
      upstream.setHandler(handler);
      upstream.seen.length = 0;
      // The second round is the proof: a cached answer would leave the upstream count at one
      // instead of two. The clock also moves before the first round, since the case before may
      // have left a remembered failure for the same question.
      for (let i = 0; i < 2; i += 1) {
        // Past the few seconds a failure is remembered for.
        clock += FAILURE_TTL_MS;
        const res = await ask(question);
        assert.equal(res.status, 502, name);
        assert.equal(res.headers['cache-control'], 'no-store', name);
        assert.match(JSON.parse(res.body).error, /^upstream answer is not/, name);
      }
      assert.equal(upstream.seen.length, 2, name);
      assert.equal(server.market.stats().cachedAnswers, 0, name);
    }
    // The smallest good answers are kept.
    for (const [question, body] of [
      [SERIES, '[]'],
      [priceQuestion('ethereum'), '{}'],
      [PRICE, '{"bitcoin":{}}'],
    ]) {
      upstream.setHandler(text('application/json', body));
      // The last failure of the same question must be forgotten first, or it would be answered in
      // place of the new body.
      clock += FAILURE_TTL_MS;
      // An empty object is accepted although it lacks the coin asked for; only coins that were not
      // asked for make a price answer wrong.
      assert.equal((await ask(question)).status, 200, body);
      assert.equal((await ask(question)).headers['x-cache'], 'hit', body);
    }
  });

  it("asks the service once for every spelling of a question, in the app's words", async () => {
    clock = 0;
    server = await start();
    // Each key is the question as it goes upstream, with the ways to ask it. For example
    // ids=ethereum,,bitcoin,ethereum%2Cbitcoin loses its empty and repeated entries and is sorted
    // to bitcoin,ethereum. The second parameter IDS comes to the same value, so it is no conflict.
    // Likewise days=0365 becomes 365, and the plus signs around false decode to spaces that are
    // trimmed.
    const spellings = {
      [COIN]: [
        COIN,
        '/coins/bitcoin',
        '/coins/%62itcoin?id=bitcoin',
        '/coins/BitCoin?id=BITCOIN',
        '/coins/bitcoin?sparkline=false&localization=false&id=bitcoin&tickers=true',
        '/coins/bitcoin?LOCALIZATION=FALSE&Tickers=True&market_data=TRUE',
        '/coins/bitcoin?localization=false&localization=false&localization=%66alse',
        '/coins/bitcoin?%6Cocalization=false&_=1700000000&utm_source=x&x=%00',
        '/coins/bitcoin?localization=+false+&community_data=true&developer_data=true',
      ],
      [SERIES]: [
        SERIES,
        '/coins/bitcoin/ohlc',
        '/coins/bitcoin/ohlc?days=0365&vs_currency=USD',
        '/coins/Bitcoin/ohlc',
        '/coins/bitcoin/ohlc?days=365&days=365&cb=2',
      ],
      [priceQuestion('bitcoin%2Cethereum')]: [
        '/simple/price?ids=bitcoin,ethereum',
        '/simple/price?ids=ethereum,bitcoin&vs_currencies=usd',
        '/simple/price?ids=Ethereum,BITCOIN',
        '/simple/price?ids=ethereum,,bitcoin,ethereum%2Cbitcoin&IDS=bitcoin,ethereum',
        '/simple/price?include_last_updated_at=false&ids=%20bitcoin%20,ethereum&z=1',
      ],
    };
    for (const [question, asked] of Object.entries(spellings)) {
      const bodies = new Set();
      for (const spelling of asked) {
        const res = await ask(spelling);
        assert.equal(res.status, 200, spelling);
        bodies.add(res.body);
      }
      assert.equal(bodies.size, 1, question);
      // Counts the upstream spelling, whichever way the question was first asked. The clock stands
      // still, so the later spellings are answered from the cache.
      assert.equal(upstream.count(question), 1, question);
    }
    assert.equal(upstream.seen.length, 3);
    assert.equal(server.market.stats().cachedAnswers, 3);

    // What the app never asks is refused, and costs the service nothing.
    for (const [spelling, error] of [
      ['/coins/bitcoin?localization=true', 'unsupported localization'],
      ['/coins/bitcoin?id=ethereum', 'id differs from the path'],
      ['/coins/bitcoin?tickers=true&tickers=false', 'tickers given twice'],
      ['/coins/bit%20coin', 'unknown coin id'],
      ['/coins/bitcoin/ohlc?days=1', 'unsupported days'],
      ['/coins/bitcoin/ohlc?vs_currency=eur', 'unsupported vs_currency'],
      ['/simple/price', 'ids is required'],
      ['/simple/price?ids=,', 'ids is required'],
      ['/simple/price?ids=a,b,c,d,e,f,g,h,i,j,k', 'at most 10 ids'],
      ['/simple/price?ids=../x', 'unknown coin id'],
    ]) {
      // The message depends on the order of the checks in upstreamRequest. Conflicting repeats are
      // found while the parameters are read, before values are compared with the app's, so
      // tickers=true&tickers=false gives 'tickers given twice' and not 'unsupported tickers'.
      const res = await ask(spelling);
      assert.equal(res.status, 400, spelling);
      assert.deepEqual(JSON.parse(res.body), { error }, spelling);
    }
    assert.equal(upstream.seen.length, 3);
  });

  it('gives each client a budget of market requests, by address', async () => {
    clock = 0;
    server = await start({ budgetPerMinute: 3, trustProxy: 1 });
    const from = (address) => ask(PRICE, { 'x-forwarded-for': `10.0.0.9, ${address}` });
    // Cached answers spend the budget too: the first of these requests fills the cache, and the
    // fourth is refused all the same.
    for (let i = 0; i < 3; i += 1) assert.equal((await from('10.0.0.1')).status, 200);
    const over = await from('10.0.0.1');
    assert.equal(over.status, 429);
    // Three requests a minute come back at one per 20 s. After those 20 s one request passes and
    // the next is refused again.
    assert.equal(over.headers['retry-after'], '20');
    assert.equal((await from('10.0.0.2')).status, 200);
    clock += 20_000;
    assert.equal((await from('10.0.0.1')).status, 200);
    assert.equal((await from('10.0.0.1')).status, 429);
    // Whatever is not an address the proxy wrote counts as the connection's own address.
    const spoof = (value) => ask(PRICE, { 'x-forwarded-for': value });
    // The four values differ but none is an address, so they all draw on the budget of the one
    // connection address: three pass and the fourth does not. Counted apart, all four would pass.
    const statuses = [];
    for (const value of [
      'x'.repeat(8000),
      'y'.repeat(8000),
      '999.1.1.1',
      `${'1'.repeat(4000)}.0.0.7`,
    ])
      statuses.push((await spoof(value)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // A long header keeps its last entries.
    assert.equal((await spoof(`${'z'.repeat(8000)}, 10.0.0.3`)).status, 200);
  });

  it("spends none of the service's quota on coins the app does not list", async () => {
    clock = 0;
    // The service's own limit: 100 requests a minute, then 429s for two.
    let spent = 0;
    upstream.setHandler((req, res) => {
      spent += 1;
      if (spent > 100) json(res, 429, { error: 'limited' }, { 'retry-after': '119' });
      else json(res, 200, sampleBody(req.url));
    });
    server = await start({ budgetPerMinute: 60 });
    // Two clients, each inside its own budget, asking for 240 invented coins in two minutes.
    for (let minute = 0; minute < 2; minute += 1) {
      for (const address of ['127.0.0.1', '127.0.0.2']) {
        for (let i = 0; i < 60; i += 1) {
          // The address, minute and number make each id new, so no 404 can come from an earlier
          // answer in the cache.
          const id = `made-up-${address}-${minute}-${i}`;
          const res = await ask(i % 2 ? seriesQuestion(id) : coinQuestion(id), {}, address);
          assert.equal(res.status, 404, id);
          assert.deepEqual(JSON.parse(res.body), { error: 'coin not found' });
        }
      }
      // Gives both clients their 60 requests back. Without it the second minute would meet 429s in
      // place of the expected 404s.
      clock += MINUTE;
    }
    assert.equal(upstream.seen.length, 0);
    // A listed coin (in any case) and a price list with an unlisted coin in it.
    assert.equal((await ask(coinQuestion('Dogecoin'), {}, '127.0.0.3')).status, 200);
    // One unlisted id is enough to refuse the whole list, and nothing is sent upstream for the
    // listed one, so the count below stays at the single request for Dogecoin.
    assert.equal((await ask(priceQuestion('bitcoin,made-up'), {}, '127.0.0.3')).status, 404);
    assert.equal(upstream.seen.length, 1);
  });

  it('asks once for a crowd during an outage, and again a few seconds later', async () => {
    clock = 0;
    upstream.setHandler((req, res) => json(res, 500, { error: 'down' }));
    server = await start();
    const crowd = [];
    // The first 25 requests overlap and share one upstream request. The other 25 start after it
    // has failed and get the remembered failure, as the clock has not moved.
    for (let i = 0; i < 50; i += 1) {
      crowd.push(ask(SERIES));
      // Half of them after the first failure has been answered.
      if (i === 24) await Promise.all(crowd);
    }
    const answers = await Promise.all(crowd);
    for (const res of answers) {
      assert.equal(res.status, 502);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.ok(Number(res.headers['retry-after']) >= 1, res.headers['retry-after']);
    }
    assert.equal(upstream.seen.length, 1);
    // Exactly this long after the failure it is no longer remembered, so the next request goes
    // upstream and finds the service working.
    clock += FAILURE_TTL_MS;
    upstream.setHandler(null);
    assert.equal((await ask(SERIES)).status, 200);
    assert.equal(upstream.seen.length, 2);
  });
});
