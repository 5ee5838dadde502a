/** @jest-environment ./jest/node_fetch_env.js */
import { Ticker } from '../models/ticker';
import { createMemoryCoinFiles, type MemoryCoinFiles } from '../platform/coin_files/memory';
import { MarketFixtures } from '../test_support/market_fixtures';
import { MarketServer } from '../test_support/market_server';
import { Json } from '../utils/json';
import { CoinGecko, MarketError, parseRetryAfter, type MarketFailure } from './coingecko';

/**
 * The server serves this coin and the fixtures rebuild its document from the same object, so a
 * cached file can be compared with the expected text character by character.
 */
const BTC = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };

/**
 * One server lives for the whole file, while `files` is replaced before each test, so no test
 * finds a coin file left by another.
 */
let server: MarketServer;
let files: MemoryCoinFiles;

beforeAll(async () => {
  server = await MarketServer.start();
  server.addCoin(BTC);
});

afterAll(async () => {
  await server.close();
});

// The order matters little here, but all of it must run before each test: `configure` replaces the
// process-wide settings and also clears the answers asked for early, so none is left for the next
// test to take. The `console.log` spy keeps the output quiet and lets tests assert on the lines
// written.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.reset();
  files = createMemoryCoinFiles('memory://docs');
  CoinGecko.configure({
    baseUrl: server.baseUrl,
    files,
    // Generous: a loaded CI machine must not turn an ordinary answer into a time-out.
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Turns both outcomes into a value: a fulfilled promise becomes `undefined`, which is no
 * `MarketError`, so a fetch that unexpectedly succeeds fails the test just as an error of another
 * class does.
 */
async function failureOf(work: Promise<unknown>): Promise<MarketFailure> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof MarketError)) throw new Error(`expected a MarketError, got ${error}`);
  return error.failure;
}

describe('coin document', () => {
  it('is fetched once with the seven query keys, then read from its file', async () => {
    const first = await CoinGecko.fetchTokenData('bitcoin');
    // Compares the whole request list, so it also shows that fetching a document sends no price or
    // series request. The order of the query keys is part of the expectation.
    expect(server.requests).toEqual([
      {
        kind: 'document',
        id: 'bitcoin',
        pathname: '/coins/bitcoin',
        query:
          'id=bitcoin&localization=false&tickers=true&market_data=true&community_data=true' +
          '&developer_data=true&sparkline=false',
      },
    ]);
    expect(files.storedNames()).toEqual(['bitcoin.json']);
    // The file holds the answer's text as received, not a new serialisation of the parsed
    // document.
    expect(files.readText('bitcoin.json')).toBe(MarketFixtures.coinDocumentText(BTC));
    expect(await CoinGecko.getTokenDataPath('bitcoin')).toBe('memory://docs/bitcoin.json');

    // With the file now in place, `documentOf` returns before it reaches `requestDocument`, so the
    // request count stays at one.
    const again = await CoinGecko.fetchTokenData('bitcoin');
    expect(server.requests).toHaveLength(1);
    expect(Json.stringify(again)).toBe(Json.stringify(first));
    // Reals and integers stay as the service wrote them.
    expect(Json.textForm(again['developer_score'] ?? null)).toBe('0.0');
    expect(console.log).toHaveBeenCalledWith(
      'Token data already exists on disk. Reading file and returning data - bitcoin',
    );
  });

  // Each text fails inside the `try` of `documentOf`, which removes the file and falls through to
  // a request, so the caller gets the document and never sees the bad cache.
  it.each([
    ['truncated', '{"id":"bitcoin","na'],
    ['empty', ''],
    ['not an object', '[1,2]'],
  ])('replaces a cache file that is %s', async (_, text) => {
    files.writeText('bitcoin.json', text);
    const document = await CoinGecko.fetchTokenData('bitcoin');
    expect(document['id']).toBe('bitcoin');
    expect(server.count('document')).toBe(1);
    expect(files.readText('bitcoin.json')).toBe(MarketFixtures.coinDocumentText(BTC));
  });

  // Some of these consist of allowed characters only and are refused by the second check, made
  // after the extension is added: "coin." would become "coin..json", which contains "..". The
  // empty id fails because the pattern needs at least one character.
  it.each(['../secrets', 'a/b', 'a\\b', '..', '.', 'coin.', 'two words', 'a%2Fb', 'ß', ''])(
    'refuses the unsafe id %j before any request or file access',
    async (id) => {
      await expect(CoinGecko.fetchTokenData(id)).rejects.toThrow(/Refused coin id/);
      await expect(CoinGecko.getTokenDataPath(id)).rejects.toThrow(/Refused coin id/);
      expect(server.requests).toHaveLength(0);
      expect(files.storedNames()).toEqual([]);
    },
  );

  // The failure kind follows the order of checks in `requestDocument`: a status other than 200 is
  // reported before the body is parsed, so the 403 page is a `status` failure while the same page
  // under 200 is `undecodable`. A `retry-after` of "7" becomes 7 * 1000 = 7000 ms.
  it.each([
    [
      '404 JSON',
      { status: 404, body: '{"error":"coin not found"}' },
      { kind: 'status', code: 404, message: 'Not Found {"error":"coin not found"}' },
    ],
    [
      '403 HTML',
      {
        status: 403,
        body: MarketFixtures.accessDeniedHtml(),
        headers: { 'content-type': 'text/html' },
      },
      { kind: 'status', code: 403 },
    ],
    [
      '200 HTML',
      {
        status: 200,
        body: MarketFixtures.accessDeniedHtml(),
        headers: { 'content-type': 'text/html' },
      },
      { kind: 'undecodable', code: 200 },
    ],
    ['200 truncated JSON', { body: '{"id":"bitcoin",' }, { kind: 'undecodable', code: 200 }],
    ['200 empty body', { body: '' }, { kind: 'undecodable', code: 200 }],
    ['200 array', { body: '[]' }, { kind: 'undecodable', code: 200 }],
    [
      '429 without retry-after',
      { status: 429, body: MarketFixtures.rateLimitedText() },
      { kind: 'status', code: 429 },
    ],
    [
      '429 with retry-after',
      { status: 429, body: MarketFixtures.rateLimitedText(), headers: { 'retry-after': '7' } },
      { kind: 'status', code: 429, retryAfterMs: 7000 },
    ],
  ])('a %s answer fails the fetch and writes no file', async (_, reply, expected) => {
    // The prepared reply serves one request only; the second fetch below gets the server's
    // ordinary document.
    server.replyOnce('document', reply);
    const failure = await failureOf(CoinGecko.fetchTokenData('bitcoin'));
    expect(failure).toMatchObject({ error: true, ...expected });
    expect(files.storedNames()).toEqual([]);
    // Nothing was cached, so the next call asks the service again.
    await CoinGecko.fetchTokenData('bitcoin');
    expect(server.count('document')).toBe(2);
  });

  it.each([
    ['another coin', { id: 'ethereum' }],
    ['a path', { id: '../../x' }],
    ['__proto__', { id: '__proto__' }],
    ['an empty id', { id: '' }],
    ['no id', { id: undefined }],
  ])(
    'a document naming %s is a bad answer: no file, the next call asks again',
    async (_, change) => {
      // Apart from its id the document is complete and valid, so only the id comparison can refuse
      // it. For the "no id" case, `JSON.stringify` leaves out a key whose value is `undefined`.
      const document = { ...JSON.parse(MarketFixtures.coinDocumentText(BTC)), ...change };
      server.replyOnce('document', { body: JSON.stringify(document) });
      const failure = await failureOf(CoinGecko.fetchTokenData('bitcoin'));
      expect(failure).toMatchObject({ kind: 'undecodable', code: 200 });
      expect(failure.message).toMatch(/asked for "bitcoin"/);
      expect(files.storedNames()).toEqual([]);
      expect((await CoinGecko.fetchTokenData('bitcoin'))['id']).toBe('bitcoin');
    },
  );

  // This file parses without trouble. `documentOf` throws the id mismatch inside its own `try`, so
  // it takes the same discard-and-request path as a file that cannot be read.
  it('replaces a cache file that holds another coin', async () => {
    files.writeText('bitcoin.json', '{"id":"ethereum","name":"Ethereum"}');
    expect((await CoinGecko.fetchTokenData('bitcoin'))['id']).toBe('bitcoin');
    expect(server.count('document')).toBe(1);
  });

  // The `request…` methods return a failure, where the `fetch…` methods built on the same requests
  // throw it inside a `MarketError`. The message joins the status text and the body.
  it('hands every status back as a result value', async () => {
    server.replyOnce('document', { status: 500, body: '{"status":500}' });
    const result = await CoinGecko.requestTokenData('bitcoin');
    expect(result).toEqual({
      kind: 'status',
      error: true,
      code: 500,
      message: 'Internal Server Error {"status":500}',
    });
  });

  // The write comes after the request and outside the `try` that guards reading, so a storage
  // error reaches the caller as it is, not as a `MarketError`.
  it('leaves no file when the write fails half way', async () => {
    files.failNextWrite(new Error('disk full'));
    await expect(CoinGecko.fetchTokenData('bitcoin')).rejects.toThrow('disk full');
    expect(files.storedNames()).toEqual([]);
  });
});

describe('time-outs and transport failures', () => {
  // Runs after the outer `beforeEach` and replaces its settings entirely. `configure` starts from
  // the defaults each time, so the server address and the files have to be given again.
  beforeEach(() => {
    CoinGecko.configure({
      baseUrl: server.baseUrl,
      files,
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
  });

  // The two hangs test separate timers: the connect limit runs until the head arrives, then the
  // receive limit starts for the body. A dropped connection makes the fetch itself reject, hence
  // `transport`. No case has a usable answer, so the code is -1.
  it.each([
    ['no head arrives', { hang: 'head' as const }, 'timeout'],
    ['the body never ends', { hang: 'body' as const }, 'timeout'],
    ['the connection drops', { drop: true }, 'transport'],
  ])('fails when %s', async (_, reply, kind) => {
    server.replyOnce('document', reply);
    const started = Date.now();
    const failure = await failureOf(CoinGecko.fetchTokenData('bitcoin'));
    expect(failure).toMatchObject({ kind, error: true, code: -1 });
    // Two seconds leaves ample room above the 300 ms limits yet is far below the defaults of 30
    // and 20 seconds, so passing shows that the configured limits are the ones in force.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(files.storedNames()).toEqual([]);
  });

  it('waits for a slow head within the connect time-out', async () => {
    CoinGecko.configure({ baseUrl: server.baseUrl, files, connectTimeoutMs: 3000 });
    server.replyOnce('price', {
      headDelayMs: 100,
      body: MarketFixtures.simplePriceText('bitcoin'),
    });
    await expect(CoinGecko.fetchSimplePrice('bitcoin')).resolves.toMatchObject({ usd: 1.5 });
  });

  it('fails when nothing listens', async () => {
    // Starting and closing a second server yields an address that was just in use and no longer
    // answers, without touching the shared server.
    const gone = await MarketServer.start();
    const url = gone.baseUrl;
    await gone.close();
    CoinGecko.configure({ baseUrl: url, files });
    expect((await CoinGecko.requestOHLC('bitcoin')).kind).toBe('transport');
  });
});

describe('simple price', () => {
  it('sends its query and reads the four figures', async () => {
    const price = await CoinGecko.fetchSimplePrice('bitcoin');
    expect(server.requests[0]?.query).toBe(
      'ids=bitcoin&vs_currencies=usd&include_market_cap=true&include_24hr_vol=true' +
        '&include_24hr_change=true&include_last_updated_at=false',
    );
    expect(price).toMatchObject({
      usd: 1.5,
      usdMarketCap: 1_250_000,
      usd24hVol: 5000.25,
      usd24hChange: -1.25,
    });
  });

  // The price call names no file, so it does not apply the coin id pattern; encoding alone keeps
  // "&" and "=" from splitting the parameter. The server knows no such coin, hence the rejection.
  it('encodes the coin id in the query', async () => {
    await expect(CoinGecko.fetchSimplePrice('a&b=c d')).rejects.toThrow(MarketError);
    expect(server.requests[0]).toMatchObject({ id: 'a&b=c d' });
    expect(server.requests[0]?.query).toMatch(/^ids=a%26b%3Dc%20d&/);
  });

  // A numeric text counts as a figure, so "12.5" gives 12.5, whereas null and "n/a" become
  // `undefined` rather than 0, which would read as a real price.
  it('leaves null, missing and unreadable figures absent', async () => {
    server.replyOnce('price', {
      body: '{"bitcoin":{"usd":null,"usd_market_cap":"n/a","usd_24h_vol":"12.5","usd_24h_change":3}}',
    });
    const price = await CoinGecko.fetchSimplePrice('bitcoin');
    expect(price.usd).toBeUndefined();
    expect(price.usdMarketCap).toBeUndefined();
    expect(price.usd24hVol).toBe(12.5);
    expect(price.usd24hChange).toBe(3);
    expect(price.getCurrentPriceUsd()).toBeUndefined();
  });

  // 1e309 overflows to infinity as a double, and `priceField` keeps finite numbers only; the text
  // "-1e400" meets the same check. The log line is built from the cleaned price, so it shows null
  // for these.
  it('leaves figures beyond the double range absent, and its log line is written', async () => {
    server.replyOnce('price', {
      body: '{"bitcoin":{"usd":1e309,"usd_market_cap":-1e400,"usd_24h_vol":2,"usd_24h_change":"-1e400"}}',
    });
    const price = await CoinGecko.fetchSimplePrice('bitcoin');
    expect(price).toMatchObject({ usd: undefined, usdMarketCap: undefined, usd24hVol: 2 });
    expect(price.usd24hChange).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      'jsonResult - {"usd":null,"usd_market_cap":null,"usd_24h_vol":2.0,"usd_24h_change":null}',
    );
  });

  // An empty entry is still an object, so the coin counts as known and its figures are merely
  // absent. An answer of `{}` has no entry at all and fails as `undecodable` in the cases below.
  it('gives an empty price for a coin known without figures', async () => {
    server.replyOnce('price', { body: '{"bitcoin":{}}' });
    const price = await CoinGecko.fetchSimplePrice('bitcoin');
    expect(price.toJson()).toEqual({
      usd: null,
      usd_market_cap: null,
      usd_24h_vol: null,
      usd_24h_change: null,
    });
  });

  it.each([
    ['an unknown coin', { body: '{}' }, 'undecodable'],
    ['a 422', { status: 422, body: '{"error":"Missing parameter ids"}' }, 'status'],
    ['an HTML page', { body: MarketFixtures.accessDeniedHtml() }, 'undecodable'],
  ])('fails for %s', async (_, reply, kind) => {
    server.replyOnce('price', reply);
    expect((await failureOf(CoinGecko.fetchSimplePrice('bitcoin'))).kind).toBe(kind);
  });
});

describe('price series', () => {
  it('sends its query and keeps time and close of each row', async () => {
    const series = await CoinGecko.fetchOHLC('bitcoin');
    expect(server.requests[0]).toMatchObject({
      pathname: '/coins/bitcoin/ohlc',
      query: 'vs_currency=usd&days=365',
    });
    expect(series).toHaveLength(6);
    expect(series[0]).toMatchObject({ time: 1620504000000, close: 59122.18 });
  });

  // The first call shows the failure as `requestOHLC` returns it, with the body left out of its
  // message; the second shows `fetchOHLC` turning such a failure into an empty list.
  it('is empty when the service refuses with a status', async () => {
    server.replyOnce('series', {
      status: 500,
      body: '{"status":500,"error":"Internal Server Error"}',
    });
    expect(await CoinGecko.requestOHLC('bitcoin')).toMatchObject({
      kind: 'status',
      message: 'failed with code 500',
    });
    server.replyOnce('series', { status: 429 });
    expect(await CoinGecko.fetchOHLC('bitcoin')).toEqual([]);
  });

  // The first three bodies are refused by `requestOHLC`, the others by `OHLC.fromRows`, and both
  // ways log the same opening words. Rows are counted from zero, so the short second row is
  // reported as "row 1".
  it.each([
    ['an HTML page', MarketFixtures.accessDeniedHtml(), /not JSON/],
    ['truncated JSON', '[[1620504000000,1,', /not JSON/],
    ['an object', '{"prices":[]}', /not a JSON array/],
    ['a null price', '[[1620504000000,1,2,3,null]]', /Invalid double/],
    ['a row of four', '[[1620504000000,1,2,3,4],[1620504000001,1,2,3]]', /row 1/],
    ['a fractional time', '[[1620504000000.5,1,2,3,4]]', /time stamp of row 0/],
    ['a price beyond the double range', '[[1620504000000,1,2,3,1e400]]', /Invalid double/],
  ])('is empty, with a console line, for %s', async (_, body, why) => {
    server.replyOnce('series', { body });
    expect(await CoinGecko.fetchOHLC('bitcoin')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^OHLC of bitcoin cannot be read, shown without it - /),
    );
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toMatch(why);
  });

  // Here there is no answer to judge, so `seriesOf` throws instead of returning an empty list.
  it('fails when no answer comes', async () => {
    server.replyOnce('series', { drop: true });
    await expect(CoinGecko.fetchOHLC('bitcoin')).rejects.toThrow(MarketError);
  });
});

describe('answers asked for early', () => {
  const ETH = { id: 'ethereum', name: 'Ethereum', symbol: 'eth' };
  // A marker price: the server's ordinary bitcoin price is 1.5, so a `usd` of 1 proves that the
  // answer asked for early was used, and any other value that a new request was made.
  const ONE_DOLLAR = { body: '{"bitcoin":{"usd":1}}' };
  beforeAll(() => {
    server.addCoin(ETH);
  });

  // `askEarly` is not awaited: it stores its promises under their keys before returning, so the
  // fetches that follow find them even though no answer has come.
  it('are taken by the first calls for the coin: nothing is asked twice', async () => {
    CoinGecko.askEarly('bitcoin');
    const [document, price, series] = await Promise.all([
      CoinGecko.fetchTokenData('bitcoin'),
      CoinGecko.fetchSimplePrice('bitcoin'),
      CoinGecko.fetchOHLC('bitcoin'),
    ]);
    expect(Json.textForm(document['id'] ?? null)).toBe('bitcoin');
    expect(price.usd).toBeDefined();
    expect(series.length).toBeGreaterThan(0);
    // The three requests run side by side and may arrive in any order, so the log is sorted before
    // comparing.
    expect(server.log().sort()).toEqual(['document bitcoin', 'price bitcoin', 'series bitcoin']);
    // Taken once: a later price is a new answer.
    await CoinGecko.fetchSimplePrice('bitcoin');
    expect(server.count('price')).toBe(2);
  });

  it('are dropped when the first call is for another coin (the day turned meanwhile)', async () => {
    server.replyOnce('price', ONE_DOLLAR, 'bitcoin');
    CoinGecko.askEarly('bitcoin');
    // No early answer is kept under the ethereum price key, and such a miss clears the whole map,
    // including the bitcoin price worth 1.
    await CoinGecko.fetchSimplePrice('ethereum');
    expect((await CoinGecko.fetchSimplePrice('bitcoin')).usd).not.toBe(1);
  });

  // Checks both sides of the limit: at exactly 60,000 ms the answer is still taken, at 60,001 ms
  // it is not. The injected clock moves without any waiting.
  it('are dropped once a minute old', async () => {
    let now = 1_000_000;
    CoinGecko.configure({ baseUrl: server.baseUrl, files, now: () => now });
    server.replyOnce('price', ONE_DOLLAR, 'bitcoin');
    CoinGecko.askEarly('bitcoin');
    now += 60_000;
    expect((await CoinGecko.fetchSimplePrice('bitcoin')).usd).toBe(1);
    server.replyOnce('price', ONE_DOLLAR, 'bitcoin');
    CoinGecko.askEarly('bitcoin');
    now += 60_001;
    // An expired entry is removed alone, without clearing the map, so the price is still stored
    // when it is asked for next and has to be refused for its own age.
    expect((await CoinGecko.fetchOHLC('bitcoin')).length).toBeGreaterThan(0);
    expect((await CoinGecko.fetchSimplePrice('bitcoin')).usd).not.toBe(1);
  });

  // `askEarly` attaches a handler of its own so that an untaken failure is not reported as
  // unhandled, but it stores the original promise, so the call that takes it still sees the
  // rejection.
  it('fail the call that takes them as the call would have failed', async () => {
    server.replyOnce('price', { drop: true });
    CoinGecko.askEarly('bitcoin');
    await expect(CoinGecko.fetchSimplePrice('bitcoin')).rejects.toThrow(MarketError);
  });

  it('for a drawn coin ask its price and series once its document is in, if still wanted', async () => {
    CoinGecko.askEarly('bitcoin', { drawn: true });
    await CoinGecko.fetchTokenData('bitcoin');
    await Promise.all([CoinGecko.fetchSimplePrice('bitcoin'), CoinGecko.fetchOHLC('bitcoin')]);
    expect(server.log()[0]).toBe('document bitcoin');
    expect(server.log()).toHaveLength(3);

    // A coin the service does not know costs its one request.
    server.reset();
    // The price and series are chained to the document's success, so when that fails their
    // requests are never made.
    CoinGecko.askEarly('no-such-coin', { drawn: true });
    await expect(CoinGecko.fetchTokenData('no-such-coin')).rejects.toThrow(MarketError);
    // The engine went another way before the document came: nothing more is sent for the coin.
    const settled = CoinGecko.askEarly('ethereum', { drawn: true });
    // `takeEarly` clears the map as soon as this call is made, before the ethereum document can
    // arrive; the chained steps then find their keys gone and reject without sending.
    await CoinGecko.fetchSimplePrice('bitcoin');
    // Waiting for every early answer to settle ensures that a price or series request for
    // ethereum, had one been sent, would show in the log below.
    await settled;
    expect(server.log().sort()).toEqual([
      'document ethereum',
      'document no-such-coin',
      'price bitcoin',
    ]);
  });

  it('are never asked for a refused id', () => {
    CoinGecko.askEarly('../secrets');
    expect(server.requests).toEqual([]);
  });
});

describe('parseRetryAfter', () => {
  // `Date.UTC` counts months from zero, so 11 is December. The two date headers lie ten seconds
  // after and one minute before this moment: the first gives 10,000 ms, and the second would be
  // negative and is raised to 0.
  const now = Date.UTC(2026, 11, 16, 9, 0, 0);
  it.each([
    ['120', 120_000],
    [' 3 ', 3_000],
    ['Wed, 16 Dec 2026 09:00:10 GMT', 10_000],
    ['Wed, 16 Dec 2026 08:59:00 GMT', 0],
    ['soon', undefined],
    [null, undefined],
  ])('%j → %j ms', (header, ms) => {
    expect(parseRetryAfter(header, now)).toBe(ms);
  });
});

describe('isTickerValid', () => {
  // `isTickerValid` only compares the result with `undefined`, so an empty object is enough to
  // stand for a listed exchange.
  const exchanges = {
    getExchangeById: (id: string) => (id === 'unnamed' ? ({} as never) : undefined),
  };
  const ticker = (base: string, identifier: string) => {
    const raw = MarketFixtures.coinDocument(BTC)['tickers'];
    const first = Array.isArray(raw) && Json.isObject(raw[0]) ? raw[0] : {};
    return Ticker.fromJson({ ...first, base, market: { name: 'X', identifier } });
  };

  // The length cases use the listed exchange, so only the pair's length decides: 36 letters of
  // base make 40 characters with the rest of the pair and are refused, 35 make 39 and pass.
  it.each([
    ['a listed exchange', 'BTC', 'unnamed', true],
    ['an exchange not in the list', 'BTC', 'elsewhere', false],
    ['a 40-character pair', 'B'.repeat(36), 'unnamed', false],
    ['a 39-character pair', 'B'.repeat(35), 'unnamed', true],
  ])('%s', (_, base, identifier, valid) => {
    expect(CoinGecko.isTickerValid(exchanges, ticker(base, identifier))).toBe(valid);
  });
});
