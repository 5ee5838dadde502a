// node --test server/server.node-test.mjs: offline answers, paths, forwarding, files, headers, bounds.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { precompressFolder } from './compression.mjs';
import { LOG_LINE_CHARS, startServer } from './server.mjs';
import { sampleBody } from './stand_in_upstream.mjs';
import { get, rawExchange } from './test_client.mjs';

/**
 * Resolved from this module's own place, one folder up, so the fixture paths hold whatever folder
 * the tests are started from.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The forwarding tests compare this text with the URL the upstream received, so the order and
 * spelling of the parameters count, not just their values.
 */
const APP_QUERY =
  'id=bitcoin&localization=false&tickers=true&market_data=true&community_data=true&developer_data=true&sparkline=false';
const PRICE_QUERY =
  'vs_currencies=usd&include_market_cap=true&include_24hr_vol=true&include_24hr_change=true&include_last_updated_at=false';

/**
 * Each call gives a new folder, so a test may rewrite its files without disturbing a suite that
 * uses another root. The layout is the least the path tests need: a page at the top and one script
 * under _expo.
 */
function makeRoot() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillory-root-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
  // Written beside the root, not in it, so one step up from the root reaches it. The path tests
  // look for its text in every answer, and a climb out of the root would show there.
  writeFileSync(path.join(os.tmpdir(), 'quillory-secret.txt'), 'secret');
  return root;
}

describe('offline market answers', () => {
  let server;
  before(async () => {
    // Port 0 lets the system pick a free port, so suites cannot collide. The address is known only
    // once the server has started, which is why the tests read server.url in their bodies.
    server = await startServer({ port: 0, root: makeRoot(), offline: true, log: false });
  });
  after(() => server.close());

  it('serves a recorded coin byte for byte, numbers as recorded', async () => {
    const res = await get(server.url, `/api/v3/coins/bitcoin?${APP_QUERY}`);
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^application\/json/);
    // The body is compared as text. Parsing and writing the JSON again would keep the values but
    // could change spacing and number forms, and this would catch it.
    assert.equal(
      res.body,
      readFileSync(path.join(REPO, 'fixtures/market/coins/bitcoin.json'), 'utf8'),
    );
    const kava = await get(server.url, `/api/v3/simple/price?ids=kava-swap&${PRICE_QUERY}`);
    // The literal 0.0 is the telling case: JSON.parse followed by JSON.stringify would turn it
    // into 0, and the pattern would no longer match.
    assert.match(kava.body, /"usd_market_cap":0\.0,/);
  });

  for (const url of [
    '/api/v3/coins/no-such-coin',
    '/api/v3/coins/no-such-coin/ohlc?vs_currency=usd&days=365',
  ]) {
    it(`answers 404 coin not found for ${url}`, async () => {
      const res = await get(server.url, url);
      assert.equal(res.status, 404);
      assert.deepEqual(JSON.parse(res.body), { error: 'coin not found' });
    });
  }

  it('makes a demo document for a listed coin without a recording, the same each time', async () => {
    const first = await get(server.url, '/api/v3/coins/dogecoin');
    const again = await get(server.url, '/api/v3/coins/dogecoin');
    assert.equal(first.status, 200);
    // Two separate requests must give identical text, so whatever the demo document is made from
    // may not include the clock or a fresh random number.
    assert.equal(first.body, again.body);
    const doc = JSON.parse(first.body);
    assert.equal(doc.id, 'dogecoin');
    assert.equal(doc.symbol, 'doge');
    assert.equal(doc.name, 'Dogecoin');
    assert.match(doc.description.en, /demo data for offline mode/);
    assert.ok(doc.market_data.current_price.usd > 0);
    // The document is for dogecoin, so a ticker that names bitcoin or tether as its coin would
    // belong to some other coin's answer.
    for (const t of doc.tickers) assert.ok(t.coin_id !== 'bitcoin' && t.coin_id !== 'tether');
  });

  it('answers the simple price of listed coins and leaves unknown ids out', async () => {
    const res = await get(
      server.url,
      `/api/v3/simple/price?ids=bitcoin,dogecoin,no-such-coin&${PRICE_QUERY}`,
    );
    assert.equal(res.status, 200);
    const body = JSON.parse(res.body);
    // Comparing the key lists checks three things at once: the two listed coins are there, the
    // unknown one is gone, and the order is that of the ids in the question.
    assert.deepEqual(Object.keys(body), ['bitcoin', 'dogecoin']);
    // The three include flags set to true each add a key after the price. include_last_updated_at
    // is false in PRICE_QUERY, so a fifth key would fail here.
    assert.deepEqual(Object.keys(body.bitcoin), [
      'usd',
      'usd_market_cap',
      'usd_24h_vol',
      'usd_24h_change',
    ]);
    const unknown = await get(server.url, `/api/v3/simple/price?ids=no-such-coin&${PRICE_QUERY}`);
    // Unknown ids are no error on this path: a question with nothing but unknown ids still gets an
    // object, an empty one, unlike the coin paths, which answer 404.
    assert.equal(unknown.body, '{}');
    const usdc = JSON.parse(
      (await get(server.url, `/api/v3/simple/price?ids=usd-coin&${PRICE_QUERY}`)).body,
    );
    // Strict equality with null tells a change that is known to be missing from a key left out,
    // which would read as undefined.
    assert.equal(usdc['usd-coin'].usd_24h_change, null);
    const bare = JSON.parse(
      (await get(server.url, '/api/v3/simple/price?ids=bitcoin&vs_currencies=eur')).body,
    );
    // With no include flags and a currency the offline data has no price for, the listed coin
    // keeps its entry and the entry is empty. Only an unknown id loses its entry.
    assert.deepEqual(bare, { bitcoin: {} });
    assert.equal((await get(server.url, '/api/v3/simple/price')).status, 422);
  });

  it('answers a year of four-day candles with integer times', async () => {
    for (const id of ['bitcoin', 'dogecoin']) {
      const res = await get(server.url, `/api/v3/coins/${id}/ohlc?vs_currency=usd&days=365`);
      assert.equal(res.status, 200);
      // Times are integer literals, prices real ones.
      assert.doesNotMatch(res.body, /\[\d+[.e]/);
      // This too has to look at the raw text, since 5 and 5.0 are the same number once parsed. It
      // wants digits alone before the first comma and a decimal point in the first price.
      assert.match(res.body, /^\[\s*\[\d+,-?\d+\.\d/);
      const rows = JSON.parse(res.body);
      // 365 / 4 is 91.25, so 91 candles would not cover the year. With 92 rows there are 91 gaps
      // of four days, which span 364 days.
      assert.equal(rows.length, 92);
      for (const [i, row] of rows.entries()) {
        assert.equal(row.length, 5);
        // A row is time, open, high, low, close: the high may not lie under the open or the close,
        // nor the low above either. The coin's id is the message, to show which one failed.
        assert.ok(row[2] >= Math.max(row[1], row[4]) && row[3] <= Math.min(row[1], row[4]), id);
        // Each step must be exactly 345,600,000 ms, so a gap, a repeated row or a wrong order
        // fails. The first row has no predecessor and is skipped.
        if (i > 0) assert.equal(row[0] - rows[i - 1][0], 4 * 86_400_000);
      }
    }
  });
});

describe('paths', () => {
  let server;
  before(async () => {
    server = await startServer({ port: 0, root: makeRoot(), offline: true, log: false });
  });
  after(() => server.close());

  // A path without an extension that matches no file, such as /history/today, gets the app's page,
  // while a missing .js gets a plain 404, so a script tag is never handed HTML. Of the two climbs,
  // the one with an encoded slash is refused with 403 and the one with encoded dots ends as a
  // missing file. Anything under /api answers in JSON even when the path is unknown, so a client
  // that parses errors does not meet a page.
  const cases = [
    ['/', 200, /^text\/html/],
    ['/history/today', 200, /^text\/html/],
    ['/_expo/static/js/index-1.js', 200, /^text\/javascript/],
    ['/_expo/static/js/missing.js', 404, /^text\/plain/],
    ['/..%2fquillory-secret.txt', 403, /^application\/json/],
    ['/%2e%2e/quillory-secret.txt', 404, /^text\/plain/],
    ['/api/v3/exchanges', 404, /^application\/json/],
    ['/api/v3/coins/bitcoin/tickers', 404, /^application\/json/],
    ['/api/v2/coins/bitcoin', 404, /^application\/json/],
    ['/api/v3/coins/..', 404, /^application\/json/],
    ['/api/v3/coins/%2e%2e', 404, /^application\/json/],
    ['/api/v3/coins/a%2Fb', 404, /^application\/json/],
  ];
  for (const [url, status, type] of cases) {
    it(`${url} → ${status}`, async () => {
      const res = await get(server.url, url);
      // The body is passed as the failure message, so a wrong status shows what the server said.
      assert.equal(res.status, status, res.body);
      assert.match(res.headers['content-type'], type);
      // The word is both the content of the file outside the root and part of its name, so an
      // error answer that repeats the requested path fails as well.
      assert.doesNotMatch(res.body, /secret/);
    });
  }

  it('refuses other methods on the market paths', async () => {
    const res = await get(server.url, '/api/v3/simple/price?ids=bitcoin', { method: 'POST' });
    assert.equal(res.status, 405);
  });
});

describe('forwarding to the service', () => {
  let upstream;
  let seen;
  let upstreamUrl;
  before(async () => {
    // The list grows over the whole suite. Tests read its last entry right after their own
    // request, which works because they run one after another.
    seen = [];
    upstream = http.createServer((req, res) => {
      seen.push({ url: req.url, headers: req.headers });
      // The limited answer carries one header that must reach the client, retry-after, and one
      // that must not, set-cookie.
      if (req.url.startsWith('/api/v3/coins/tether')) {
        res.writeHead(429, {
          'content-type': 'application/json',
          'retry-after': '119',
          'set-cookie': 'a=b',
        });
        res.end('{"status":{"error_code":429}}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // The body is worked out from the URL, so a test can call sampleBody with the same URL and
      // know what to expect without storing it.
      res.end(sampleBody(req.url));
    });
    // The port has to be awaited: address() gives no port until the server listens.
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${upstream.address().port}/api/v3`;
  });
  after(() => new Promise((resolve) => upstream.close(resolve)));

  it("forwards the app's question, with the key header only server side", async () => {
    const lines = [];
    const log = console.log;
    // Swapped before the server starts, and put back only after it has closed, so lines written
    // while connections end are still collected. This server runs with logging on, as the key must
    // be looked for in real log lines.
    console.log = (line) => lines.push(String(line));
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      upstream: upstreamUrl,
      apiKey: 'k-123',
    });
    try {
      // The client sends a cookie and an authorization header of its own. Neither may travel on,
      // so the upstream sees the server's headers and not the visitor's.
      const res = await get(server.url, `/api/v3/coins/bitcoin?${APP_QUERY}`, {
        headers: { cookie: 'session=1', authorization: 'Bearer x' },
      });
      assert.equal(res.status, 200);
      assert.equal(res.body, sampleBody(`/api/v3/coins/bitcoin?${APP_QUERY}`));
      // The key is added on the way to the service; the answer that goes back to the browser must
      // not carry it.
      assert.equal(res.headers['x-cg-demo-api-key'], undefined);
      const sent = seen.at(-1);
      assert.equal(sent.url, `/api/v3/coins/bitcoin?${APP_QUERY}`);
      assert.equal(sent.headers['x-cg-demo-api-key'], 'k-123');
      assert.equal(sent.headers.cookie, undefined);
      assert.equal(sent.headers.authorization, undefined);

      // The upstream's 429 has to come through as it is, with its waiting time, so that the client
      // can tell a limit from a fault of this server.
      const limited = await get(server.url, '/api/v3/coins/tether/ohlc?vs_currency=usd&days=365');
      assert.equal(limited.status, 429);
      assert.equal(limited.headers['retry-after'], '119');
      assert.equal(limited.headers['set-cookie'], undefined);
    } finally {
      await server.close();
      console.log = log;
    }
    // Checked after the server has closed, when the lines are complete. The first check also shows
    // that lines were collected at all; without it, the search for the key would pass on an empty
    // list.
    assert.ok(lines.some((l) => l.includes('/api/v3/coins/tether/ohlc') && l.includes(' 429 ')));
    assert.ok(lines.every((l) => !l.includes('k-123')));
  });

  it('sends no key header without a key', async () => {
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      upstream: upstreamUrl,
      apiKey: '',
      log: false,
    });
    try {
      await get(server.url, `/api/v3/simple/price?ids=bitcoin&${PRICE_QUERY}`);
      assert.equal(seen.at(-1).url, `/api/v3/simple/price?ids=bitcoin&${PRICE_QUERY}`);
      // The header must be absent altogether: strict equality with undefined also fails on a
      // header that is sent without a value.
      assert.equal(seen.at(-1).headers['x-cg-demo-api-key'], undefined);
    } finally {
      await server.close();
    }
  });

  it('answers 502 when the service cannot be reached', async () => {
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      upstream: 'http://127.0.0.1:9/api/v3',
      log: false,
    });
    try {
      const res = await get(server.url, '/api/v3/coins/bitcoin');
      // A failed connection becomes an answer of the server's own, in JSON like the other market
      // errors, not a dropped connection.
      assert.equal(res.status, 502);
      assert.deepEqual(JSON.parse(res.body), { error: 'upstream unreachable' });
    } finally {
      await server.close();
    }
  });
});

describe('faults and latency', () => {
  it('overrides matching answers, hangs, delays, and records every request', async () => {
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      record: true,
    });
    try {
      // The function is asked about each request and chooses one of three ways: a status with a
      // body replaces the answer, hang leaves the client waiting, and undefined lets the request
      // take its normal course.
      server.setFault((req) => {
        if (req.path.endsWith('/ohlc'))
          return { status: 500, body: { status: 500, error: 'Internal Server Error' } };
        if (req.query.ids === 'hang') return { hang: true };
        return undefined;
      });
      const failed = await get(server.url, '/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=365');
      assert.equal(failed.status, 500);
      assert.match(failed.headers['content-type'], /^application\/json/);
      // The same coin without /ohlc matches no rule, so the fault must leave it alone.
      assert.equal((await get(server.url, '/api/v3/coins/bitcoin')).status, 200);

      // Not awaited on purpose, since no answer is expected. The promise is kept because the end
      // of the test checks how it finishes.
      const hung = get(server.url, '/api/v3/simple/price?ids=hang&vs_currencies=usd');
      // Whichever comes first wins: an answer within 200 ms gives 'answered' and fails the check
      // below.
      const raced = await Promise.race([
        hung.then(() => 'answered'),
        new Promise((r) => setTimeout(() => r('hung'), 200)),
      ]);
      assert.equal(raced, 'hung');

      // Taking the fault away affects later requests only. The one already hanging stays open
      // until the server closes.
      server.setFault(null);
      server.setLatency(150);
      const started = Date.now();
      await get(server.url, '/api/v3/simple/price?ids=bitcoin&vs_currencies=usd');
      // The 10 ms of slack allow for timers and the clock, which count in whole milliseconds and
      // may make a delay of 150 look slightly shorter.
      assert.ok(Date.now() - started >= 140);

      // The record holds what the client was told, so the overridden 500 is expected here, and
      // query values stay text: days is '365', not a number.
      const ohlc = server.requests.find((r) => r.path === '/api/v3/coins/bitcoin/ohlc');
      assert.deepEqual(
        { method: ohlc.method, status: ohlc.status, query: ohlc.query },
        { method: 'GET', status: 500, query: { vs_currency: 'usd', days: '365' } },
      );
      assert.equal(typeof ohlc.ms, 'number');
      // Closing must also end connections that still wait for an answer. If it did not, the
      // hanging request would never settle and the next line would wait for ever.
      await server.close();
      await assert.rejects(hung);
    } finally {
      // After a normal run this is the second close, and it may reject. The catch keeps that from
      // hiding the test's own result.
      await server.close().catch(() => {});
    }
  });
});

describe('files', () => {
  // A name with 32 hex digits marks a file whose content never changes under that name. The table
  // below expects the long cache life for names with it and no-cache for the others.
  const HASH = '0123456789abcdef0123456789abcdef';
  // 27,000 characters of one repeated word: long and easy to compress, so a missing compression
  // cannot be put down to size or content.
  const script = `console.log(${JSON.stringify('quillory '.repeat(3000))});`;
  let root;
  let server;
  before(async () => {
    root = makeRoot();
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), script);
    // The fonts hold the same script text, which shows that the type and the choice to compress
    // follow the extension and not the content.
    writeFileSync(path.join(root, 'assets', 'fonts', `Poppins.${HASH}.ttf`), script);
    writeFileSync(path.join(root, 'assets', 'fonts', `Poppins.${HASH}.woff2`), script);
    writeFileSync(path.join(root, 'manifest.json'), JSON.stringify({ name: script }));
    server = await startServer({ port: 0, root, offline: true, log: false });
  });
  after(() => server.close());

  // 31,536,000 seconds is 365 days. immutable tells the browser not to ask again even on a reload,
  // which is right only for names that change with their content.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Two rows expect no compression, for different reasons. woff2 is a compressed format already,
  // and the page is only 33 characters here; the test of two builds below has a page of over 3,000
  // and does expect it compressed.
  for (const [file, type, cacheControl, compressed] of [
    [`/_expo/static/js/web/index-${HASH}.js`, /^text\/javascript/, IMMUTABLE, true],
    [`/assets/fonts/Poppins.${HASH}.ttf`, /^font\/ttf$/, IMMUTABLE, true],
    [`/assets/fonts/Poppins.${HASH}.woff2`, /^font\/woff2$/, IMMUTABLE, false],
    ['/manifest.json', /^application\/json/, 'no-cache', true],
    ['/', /^text\/html/, 'no-cache', false],
  ]) {
    it(`${file}: ${cacheControl}${compressed ? ', compressed' : ''}`, async () => {
      const plain = await get(server.url, file);
      assert.equal(plain.status, 200);
      assert.match(plain.headers['content-type'], type);
      assert.equal(plain.headers['cache-control'], cacheControl);
      assert.equal(plain.headers['content-encoding'], undefined);
      // The first header accepts several encodings and must yield br. The second names br with a
      // weight of 0, which in HTTP means refused, so a server that merely searches for the word
      // would choose wrongly.
      for (const [accept, encoding, unpack] of [
        ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
        ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
      ]) {
        const res = await get(server.url, file, { headers: { 'accept-encoding': accept } });
        assert.equal(res.headers['content-encoding'], compressed ? encoding : undefined);
        // Vary tells caches to keep one copy per Accept-Encoding. It is expected just where the
        // answer can differ.
        assert.equal(res.headers.vary, compressed ? 'Accept-Encoding' : undefined);
        // The length counts the bytes sent, so for a compressed answer it is the packed size. The
        // unpacked size would leave the client waiting for bytes that never come.
        assert.equal(Number(res.headers['content-length']), res.raw.byteLength);
        assert.equal((compressed ? unpack(res.raw) : res.raw).toString(), plain.body);
      }
    });
  }

  it('sends the files compressed at export in place of compressing them again', async () => {
    const dir = makeRoot();
    const file = path.join(dir, '_expo', 'static', 'js', `index-${HASH}.js`);
    writeFileSync(file, script);
    // Has to run after the script is written, since it makes the compressed forms from what the
    // folder holds at that moment.
    precompressFolder(dir);
    const own = await startServer({ port: 0, root: dir, offline: true, log: false });
    try {
      const res = await get(own.url, `/_expo/static/js/index-${HASH}.js`, {
        headers: { 'accept-encoding': 'br' },
      });
      // The raw bytes are compared with the .br file on disk. Unpacking alone would also succeed
      // for an answer compressed on the spot.
      assert.deepEqual(res.raw, readFileSync(`${file}.br`));
      assert.equal(zlib.brotliDecompressSync(res.raw).toString(), script);
    } finally {
      await own.close();
    }
  });

  it('answers a conditional request for an unchanged file with 304, a changed one with 200', async () => {
    const first = await get(server.url, '/manifest.json');
    const etag = first.headers.etag;
    // W/ marks a weak tag: it names the content and not the exact bytes, which differ between the
    // plain and the packed forms.
    assert.match(etag, /^W\/".+"$/);
    const again = await get(server.url, '/manifest.json', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, etag);
    // This changes the root that the whole suite shares. The table's tests need the long manifest
    // to see it compressed, so they have to run before this one.
    writeFileSync(path.join(root, 'manifest.json'), '{"name":"changed"}');
    const changed = await get(server.url, '/manifest.json', { headers: { 'if-none-match': etag } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body, '{"name":"changed"}');
    assert.notEqual(changed.headers.etag, etag);
  });

  it('tells builds apart by content when a deploy keeps sizes and times', async () => {
    const dir = makeRoot();
    const page = path.join(dir, 'index.html');
    // One digit either way, so builds 1 and 2 have exactly the same size, and the 200 paragraphs
    // make the page worth compressing.
    const build = (n) => `<!doctype html><title>build ${n}</title>${'<p>quillory</p>'.repeat(200)}`;
    writeFileSync(page, build(1));
    precompressFolder(dir);
    // Taken before the page is overwritten, to give the new build the old times below.
    const kept = statSync(page);
    const own = await startServer({ port: 0, root: dir, offline: true, log: false });
    try {
      const first = await get(own.url, '/');
      assert.equal(first.body, build(1));
      // The next build, of the same size, copied in with the old page's time (cp -p, rsync -a,
      // tar, a reproducible build), its compressed forms left behind.
      writeFileSync(page, build(2));
      utimesSync(page, kept.atime, kept.mtime);
      // With size and time equal, a tag made from those two would match and give 304, leaving the
      // visitor on build 1. Only the content tells the builds apart.
      const again = await get(own.url, '/', { headers: { 'if-none-match': first.headers.etag } });
      assert.equal(again.status, 200);
      assert.equal(again.body, build(2));
      assert.notEqual(again.headers.etag, first.headers.etag);
      for (const [accept, unpack] of [
        ['br', zlib.brotliDecompressSync],
        ['gzip', zlib.gunzipSync],
      ]) {
        // The .br and .gz files in the folder still hold build 1 at this point. The answer must be
        // compressed all the same, but from the page as it is now.
        const packed = await get(own.url, '/', { headers: { 'accept-encoding': accept } });
        assert.equal(packed.headers['content-encoding'], accept);
        assert.equal(unpack(packed.raw).toString(), build(2), accept);
      }
      // Compressed again for this build, the files beside it are sent once more.
      precompressFolder(dir);
      const fresh = await get(own.url, '/', { headers: { 'accept-encoding': 'br' } });
      // Equal bytes show that the server picks up the new compressed file while running, without a
      // restart.
      assert.deepEqual(fresh.raw, readFileSync(`${page}.br`));
    } finally {
      await own.close();
    }
  });
});

describe('headers and host names', () => {
  let server;
  before(async () => {
    server = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      // A malformed entry must not let malformed Host headers through.
      allowedHosts: ['quillory.example', 'not a name'],
    });
  });
  after(() => server.close());

  it('sends the same security headers on every kind of answer', async () => {
    const page = await get(server.url, '/');
    // Turns a raw answer into the shape get returns. The status line is dropped, names go to lower
    // case, and each line is cut at its first colon only, because the policy's value has colons of
    // its own in its https: sources.
    const headOf = (raw) =>
      Object.fromEntries(
        raw
          .split('\r\n\r\n')[0]
          .split('\r\n')
          .slice(1)
          .map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
      );
    // For requests that have to be written by hand because they are malformed or lack a Host. The
    // status is the second word of the first line: 'HTTP/1.1 400 Bad Request' gives 400.
    const raw = async (text) => {
      const answer = await rawExchange(server.port, text);
      return { status: Number(answer.split(' ')[1]), headers: headOf(answer) };
    };
    const host = `Host: 127.0.0.1:${server.port}`;
    // The requests all start while this list is built and are awaited in order below. The page is
    // fetched beforehand, since its tag is needed for the 304 and its headers are the measure for
    // the rest. A malformed request or too large a head fails in Node's parser, before a request
    // handler runs, so the headers must be set on that route too.
    const answers = [
      ['a page', 200, get(server.url, '/')],
      ['a script', 200, get(server.url, '/_expo/static/js/index-1.js')],
      [
        'an unchanged page',
        304,
        get(server.url, '/', { headers: { 'if-none-match': page.headers.etag } }),
      ],
      ['a market answer', 200, get(server.url, '/api/v3/coins/bitcoin')],
      ['a coin not listed', 404, get(server.url, '/api/v3/coins/no-such-coin')],
      ['an unknown api path', 404, get(server.url, '/api/nope')],
      ['a missing file', 404, get(server.url, '/missing.js')],
      ['a path that does not decode', 400, get(server.url, '/%E0%A4%A')],
      ['another method', 405, get(server.url, '/', { method: 'POST' })],
      ['the probe', 200, get(server.url, '/healthz', { headers: { host: 'rebound.example' } })],
      ['another host', 421, get(server.url, '/', { headers: { host: 'evil.test' } })],
      ['no Host', 400, raw('GET / HTTP/1.1\r\nConnection: close\r\n\r\n')],
      ['a malformed request', 400, raw('GET / NOT-HTTP\r\n\r\n')],
      [
        'a head too large',
        431,
        raw(`GET / HTTP/1.1\r\n${host}\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`),
      ],
    ];
    for (const [name, status, pending] of answers) {
      const res = await pending;
      assert.equal(res.status, status, name);
      for (const header of [
        'content-security-policy',
        'x-frame-options',
        'referrer-policy',
        'x-content-type-options',
      ])
        assert.equal(res.headers[header], page.headers[header], `${name}: ${header}`);
    }
    // The loop only compares with the page, and would pass if every answer lacked the headers.
    // These fixed values rule that out.
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    // Splits the policy into directives, name to sources: "script-src 'self'" becomes the key
    // script-src with the value 'self' in its quotes. Exact comparison then shows that a directive
    // allows nothing more.
    const policy = new Map(
      page.headers['content-security-policy'].split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('connect-src'), "'self'");
    assert.equal(policy.get('frame-ancestors'), "'none'");
    assert.equal(policy.get('worker-src'), "'self'");
    assert.equal(policy.get('manifest-src'), "'self'");
    assert.match(policy.get('img-src'), /https:\/\/assets\.coingecko\.com/);
    assert.match(policy.get('img-src'), /https:\/\/coin-images\.coingecko\.com/);
    // Analytics is off for this server, so its hosts may not appear in any directive.
    assert.doesNotMatch(page.headers['content-security-policy'], /google/);
  });

  it('revalidates the service worker and the manifest on every visit', async () => {
    const root = makeRoot();
    writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Quillory"}');
    const own = await startServer({ port: 0, root, offline: true, log: false });
    try {
      // A worker kept by a cache would keep an old version installed past its update.
      const worker = await get(own.url, '/sw.js');
      assert.equal(worker.headers['cache-control'], 'no-cache');
      assert.match(worker.headers['content-type'], /^text\/javascript/);
      const manifest = await get(own.url, '/manifest.webmanifest');
      // Neither name carries a hash, so the content can change under the same address and a long
      // cache life would hide the change.
      assert.equal(manifest.headers['cache-control'], 'no-cache');
      assert.match(manifest.headers['content-type'], /^application\/manifest\+json/);
    } finally {
      await own.close();
    }
  });

  it('opens the policy to the analytics tag only for a build with analytics', async () => {
    const own = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      analytics: true,
    });
    try {
      const policy = (await get(own.url, '/')).headers['content-security-policy'];
      // The semicolon straight after the host means that nothing else is allowed to run scripts.
      assert.match(policy, /script-src 'self' https:\/\/\*\.googletagmanager\.com;/);
      // [^;]* stops at the end of the directive, so a host listed under a later directive cannot
      // satisfy the match.
      assert.match(policy, /connect-src 'self' [^;]*https:\/\/\*\.google-analytics\.com/);
    } finally {
      await own.close();
    }
  });

  // Names match whatever their case, with a final dot, and with a port other than the server's
  // own. An address must be complete: 0x7f.0.0.1 is not in decimal, 1.2.3.4.5 has a part too many,
  // and 10.1.2.3.evil.test only begins like one. 'not a name' is on the allowed list above and is
  // refused even so.
  for (const [host, status] of [
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['quillory.example', 200],
    ['Quillory.Example.:443', 200],
    // Probes and LAN users dial an address, which no rebound page can send as its Host.
    ['10.1.2.3:8080', 200],
    ['10.1.2.3', 200],
    ['[fd00::1]', 200],
    ['[FD00::1]:8080', 200],
    ['0x7f.0.0.1', 421],
    ['10.1.2.3.evil.test', 421],
    ['1.2.3.4.5', 421],
    ['rebound.example:PORT', 421],
    ['quillory.example.evil.test', 421],
    ['quillory.example@evil.test', 421],
    ['not a name', 421],
  ]) {
    it(`Host ${host} → ${status}`, async () => {
      // The table is built before the server starts, so the port can be filled in only here,
      // inside the test.
      const header = host.replace('PORT', String(server.port));
      // Both a page and a market path are tried, since the check on the host has to come before
      // either kind of answer.
      for (const url of ['/', '/api/v3/coins/bitcoin']) {
        const res = await get(server.url, url, { headers: { host: header } });
        assert.equal(res.status, status, url);
        if (status !== 200) assert.deepEqual(JSON.parse(res.body), { error: 'unknown host' });
      }
    });
  }
});

describe('probes', () => {
  it('answers HTTP/1.0 without Host, and /healthz whatever the Host, with no market work', async () => {
    // Would answer anything, so only the count at the end of the test shows whether it was asked.
    const upstream = http.createServer((req, res) => res.end('{}'));
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      upstream: `http://127.0.0.1:${upstream.address().port}/api/v3`,
      log: false,
    });
    try {
      const bare = await rawExchange(server.port, 'GET / HTTP/1.0\r\n\r\n');
      assert.match(bare, /^HTTP\/1\.1 200 /);
      assert.match(bare, /<title>app<\/title>/);
      // A missing Host is accepted in HTTP/1.0, but one that is given still has to be known.
      const foreign = await rawExchange(server.port, 'GET / HTTP/1.0\r\nHost: evil.test\r\n\r\n');
      assert.match(foreign, /^HTTP\/1\.1 421 /);
      // HTTP/1.1 requires a Host.
      const missing = await rawExchange(server.port, 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n');
      assert.match(missing, /^HTTP\/1\.1 400 /);
      for (const host of ['10.0.0.7:8080', 'rebound.example']) {
        const res = await get(server.url, '/healthz', { headers: { host } });
        assert.equal(res.status, 200, host);
        assert.deepEqual(JSON.parse(res.body), { status: 'ok' });
        // A stored answer would keep reporting a healthy server after it had stopped.
        assert.equal(res.headers['cache-control'], 'no-store');
      }
      assert.equal(server.market.stats().upstreamRequests, 0);
    } finally {
      await server.close();
      await new Promise((resolve) => upstream.close(resolve));
    }
  });
});

describe('bounds', () => {
  // The time limit belongs to the test: if the server never gave up on the client, the wait for
  // its log line would not end.
  it('drops a client that never reads its answer', { timeout: 20_000 }, async () => {
    const root = makeRoot();
    const size = 48 * 1024 * 1024; // far more than the socket buffers of both ends hold
    // 50,331,648 equal bytes. They would shrink to almost nothing if compressed, but the request
    // below names no encoding, so they are sent in full.
    writeFileSync(path.join(root, 'big.png'), Buffer.alloc(size, 1));
    const log = console.log;
    // The server logs an answer when its socket closes.
    const closed = new Promise((resolve) => {
      console.log = (line) => resolve(String(line));
    });
    const server = await startServer({ port: 0, root, offline: true, writeTimeoutMs: 300 });
    try {
      const socket = net.connect(server.port, '127.0.0.1');
      // Reading stops before the request is sent. The buffers fill up, the server's writes stall,
      // and after 300 ms without progress it should give up.
      socket.pause();
      socket.write(`GET /big.png HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
      // The logged status is 200 although the answer was cut short, because the head had gone out
      // before the writes stalled.
      assert.match(await closed, /^GET \/big\.png 200 /);
      let received = 0;
      socket.on('data', (chunk) => (received += chunk.byteLength));
      // Reading starts again only now, to count what was left in the buffers. A data listener does
      // not restart a socket that was paused by hand, so resume is needed, after the close
      // listener is in place.
      await new Promise((resolve) => socket.on('close', resolve).resume());
      assert.ok(received < size, `${received} bytes`);
    } finally {
      console.log = log;
      await server.close();
    }
  });

  /** A connection from `localAddress`; `closed` resolves what it read once the server ends it. */
  function connect(port, localAddress = '127.0.0.1') {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const chunks = [];
    socket.on('data', (c) => chunks.push(c));
    // The server may reset these connections, and an error event without a listener would end the
    // test run. Nothing is lost by ignoring it, as close follows an error and settles the promise.
    socket.on('error', () => {});
    // latin1 maps each byte to one character, so an answer cut at any point still turns into text.
    // A connection ended without an answer gives an empty string.
    const closed = new Promise((resolve) =>
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1'))),
    );
    const ready = new Promise((resolve) => socket.once('connect', resolve));
    return { socket, closed, ready };
  }

  it('ends the connections of clients that trickle a request', { timeout: 20_000 }, async () => {
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      headersTimeoutMs: 200,
      // Long, so that only the answer's end can close the trickled body's connection.
      requestTimeoutMs: 600_000,
    });
    try {
      const head = connect(server.port);
      // Stops in the middle of a header, so the head never ends and the 200 ms limit applies.
      head.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Slow: `);
      // Either ending will do: a 408 first, or a close without a word.
      assert.match(await head.closed, /^(HTTP\/1\.1 408 |$)/);

      // A GET with a body that never comes: the answer goes out and the connection ends with it.
      const body = connect(server.port);
      // Promises 100,000 bytes and sends two. The head is complete, so the limit on heads no
      // longer applies, and the ten minutes for the request outlast the test.
      body.socket.write(
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 100000\r\n\r\nab`,
      );
      const answered = await body.closed;
      assert.match(answered, /^HTTP\/1\.1 200 /);
      // The 99,998 bytes still due stand in the way of a next request on this connection, so the
      // client has to be told that it will not be kept.
      assert.match(answered, /\r\nConnection: close\r\n/i);
    } finally {
      await server.close();
    }
  });

  // A head that never ends: what a flood of half-open requests sends.
  const HALF_HEAD = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

  // The options set to 0 leave one limit at work in the first two rows. In the second, flood and
  // probe come from different addresses, so only the total can be what fills. In the third they
  // share one, as all clients do behind a proxy.
  for (const [name, options, floodFrom] of [
    ['from one address', { maxConnectionsPerAddress: 4, maxConnections: 0 }, '127.0.0.1'],
    ['in total', { maxConnectionsPerAddress: 0, maxConnections: 4 }, '127.0.0.2'],
    ['in total behind a proxy', { maxConnections: 4, trustProxy: 1 }, '127.0.0.1'],
  ]) {
    it(`answers /healthz while half-sent heads fill the connections ${name}`, async () => {
      const server = await startServer({
        port: 0,
        root: makeRoot(),
        offline: true,
        log: false,
        ...options,
      });
      try {
        const flood = [];
        // Six connections against a limit of four: the fifth pushes out number 0 and the sixth
        // number 1, which leaves 2 to 5 holding all the places.
        for (let i = 0; i < 6; i += 1) {
          const c = connect(server.port, floodFrom);
          // Waiting for each connection keeps their age in the order of the list, which the checks
          // on the first two depend on.
          await c.ready;
          c.socket.write(HALF_HEAD);
          flood.push(c);
        }
        // Each newcomer past the cap pushed out the oldest of them.
        assert.equal(await flood[0].closed, '');
        assert.equal(await flood[1].closed, '');
        // The half-sent heads still fill the limit, so the first probe gets its place only if one
        // of them gives way.
        for (let i = 0; i < 3; i += 1) {
          const probe = await get(server.url, '/healthz', { localAddress: '127.0.0.1' });
          assert.equal(probe.status, 200);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('refuses a newcomer only when every connection is busy, and HEALTH_PORT still answers', async () => {
    const server = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      maxConnections: 2,
      healthPort: 0,
    });
    let hung = 0;
    let bothHung;
    // The promise runs its function at once, so bothHung is set before the fault below can call
    // it.
    const answering = new Promise((resolve) => (bothHung = resolve));
    // The fault is asked only once a full request has arrived. When the second one is counted,
    // both connections are busy with an answer, unlike the half-sent heads above, which may be
    // pushed out.
    server.setFault((request) => {
      if (request.path !== '/slow') return null;
      hung += 1;
      if (hung === 2) bothHung();
      return { hang: true };
    });
    try {
      const busy = [connect(server.port), connect(server.port)];
      for (const c of busy) c.socket.write('GET /slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await answering;
      const over = connect(server.port, '127.0.0.2');
      over.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      // Ended without an answer: both places belong to requests in progress, and those are not
      // given up for a newcomer.
      assert.equal(await over.closed, '');
      // The health port is a listener of its own, so it answers while the main port has no place
      // left.
      const probe = await get(server.healthUrl, '/healthz');
      assert.equal(probe.status, 200);
      assert.deepEqual(JSON.parse(probe.body), { status: 'ok' });
      // It serves the probe and nothing else; the page is not to be had there.
      assert.equal((await get(server.healthUrl, '/')).status, 404);
    } finally {
      await server.close();
    }
  });

  it('keeps request records only when asked, and then the newest that fit', async () => {
    // Over 500 characters a request, so 30 of them come to more than 15,000, three times what the
    // record may hold.
    const query = `?q=${'x'.repeat(500)}`;
    const quiet = await startServer({ port: 0, root: makeRoot(), offline: true, log: false });
    const kept = await startServer({
      port: 0,
      root: makeRoot(),
      offline: true,
      log: false,
      record: true,
      recordBytes: 5_000,
    });
    try {
      for (let i = 0; i < 30; i += 1) {
        await get(quiet.url, `/api/v3/coins/${i}${query}`);
        await get(kept.url, `/api/v3/coins/${i}${query}`);
      }
      assert.deepEqual(quiet.requests, []);
      // The list is measured as JSON, with one character per record allowed on top for the
      // separators.
      assert.ok(JSON.stringify(kept.requests).length <= 5_000 + kept.requests.length);
      // The lower bound keeps a server that throws away too much, or everything, from passing.
      assert.ok(kept.requests.length >= 5);
      // The last request sent must be the last one kept, so it is the oldest records that make
      // room.
      assert.equal(kept.requests.at(-1).path, '/api/v3/coins/29');
    } finally {
      await quiet.close();
      await kept.close();
    }
  });

  it('cuts log lines to a fixed length', async () => {
    const lines = [];
    const log = console.log;
    console.log = (line) => lines.push(String(line));
    const server = await startServer({ port: 0, root: makeRoot(), offline: true });
    try {
      // About 10,000 characters of address: a far longer line than a log should take, yet small
      // enough to be accepted as a request.
      await get(server.url, `/api/v3/simple/price?ids=${'a,'.repeat(5000)}&vs_currencies=usd`);
    } finally {
      // An answer is logged when its socket closes, so the server has to close before console.log
      // is put back, or the line could be missed.
      await server.close();
      console.log = log;
    }
    assert.equal(lines.length, 1);
    // The limit is imported from the server, so the test follows it if it changes. The start of
    // the line is what must survive the cut: method and path come first.
    assert.ok(lines[0].length <= LOG_LINE_CHARS);
    assert.match(lines[0], /^GET \/api\/v3\/simple\/price\?ids=a,a,/);
  });
});
