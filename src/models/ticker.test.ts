/*
 * Checks how Ticker reads and writes its JSON and when a pair is short enough to show. Most cases
 * start from one captured ticker, parsed anew and altered in a key or two, so that a failure
 * points to that change. The last tests read whole captured documents from disk, where absent
 * optional values occur as the service sent them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { Json, type JsonObject } from '../utils/json';
import { ConvertedVolume } from './converted_volume';
import { Market } from './market';
import { Ticker } from './ticker';

const COINS = path.join(RECORDED_FIXTURES, 'coins');

// One ticker of the 2023 bitcoin capture, with the keys the record ignores left in.
const CAPTURED =
  '{"base":"BTC","target":"USDT","market":{"name":"Binance","identifier":"binance",' +
  '"has_trading_incentive":false},"last":16940.0,"volume":175286.0977,' +
  '"converted_last":{"btc":1.0,"eth":13.0,"usd":16947},' +
  '"converted_volume":{"btc":175286,"eth":2311546,"usd":2970583488},"trust_score":"green",' +
  '"bid_ask_spread_percentage":0.010059,"is_anomaly":false,' +
  '"trade_url":"https://www.binance.com/en/trade/BTC_USDT","coin_id":"bitcoin",' +
  '"target_coin_id":"tether"}';

/**
 * Parses the text again on each call, so an edit cannot leak into another case. What the edit
 * returns is ignored, which lets callers pass a bare assignment or delete as the arrow's body.
 */
function changed(edit: (map: JsonObject) => void): JsonObject {
  const map = Json.parseObject(CAPTURED);
  edit(map);
  return map;
}

/**
 * Returns the inner object itself and not a copy, so a change made through it shows in the outer
 * map.
 */
function nested(key: string, map: JsonObject): JsonObject {
  const value = map[key];
  if (!Json.isObject(value)) throw new Error(`${key} is not an object`);
  return value;
}

describe('Ticker', () => {
  it('reads the ten fields and writes them in the table order, integers as doubles', () => {
    const ticker = Ticker.fromJson(Json.parseObject(CAPTURED));
    expect(ticker.market).toEqual(new Market('Binance', 'binance', false));
    expect(ticker.convertedVolume).toEqual(new ConvertedVolume(175286, 2311546, 2970583488));
    // Keys outside the ten, such as converted_last and is_anomaly, are gone from the output. The
    // volumes were read from integers and come out as reals: 175286 becomes 175286.0.
    expect(Json.stringify(ticker.toJson())).toBe(
      '{"base":"BTC","target":"USDT","market":{"name":"Binance","identifier":"binance",' +
        '"has_trading_incentive":false},"last":16940.0,"volume":175286.0977,' +
        '"converted_volume":{"btc":175286.0,"eth":2311546.0,"usd":2970583488.0},' +
        '"trust_score":"green","trade_url":"https://www.binance.com/en/trade/BTC_USDT",' +
        '"coin_id":"bitcoin","target_coin_id":"tether"}',
    );
  });

  it('reads an integer last price as a double', () => {
    // Parsed from text so that the map holds an integer in the form a decoded document has. Once
    // read, the figure no longer remembers that it was an integer and is written as 1.0.
    const ticker = Ticker.fromJson(changed((m) => (m.last = Json.parse('1'))));
    expect(ticker.last).toBe(1);
    expect(ticker.toJson().last?.toString()).toBe('1.0');
  });

  // Both cases fail but with different messages: a null is reported as a value of the wrong type,
  // a deleted key as missing.
  it.each(['base', 'target', 'market', 'last', 'volume', 'converted_volume', 'coin_id'])(
    'refuses a null or missing %p',
    (key) => {
      expect(() => Ticker.fromJson(changed((m) => (m[key] = null)))).toThrow(
        new RegExp(`^Ticker: "${key}" must be .*, got null$`),
      );
      expect(() => Ticker.fromJson(changed((m) => delete m[key]))).toThrow(
        `Ticker: "${key}" is missing`,
      );
    },
  );

  it.each(['last', 'volume'])('refuses a %p beyond the double range', (key) => {
    // A required figure that overflows raises an error instead of reading as absent, and the
    // message quotes the number as it was written.
    expect(() => Ticker.fromJson(changed((m) => (m[key] = Json.parse('1e400'))))).toThrow(
      `Ticker: "${key}" is out of range, got 1e400`,
    );
  });

  // Each record puts its own name and key in front of the inner error, so the message gives the
  // path from the outside in. A string given to toThrow needs only to be contained, so the last
  // one may stop before the end.
  it.each<[string, string, string]>([
    ['market', 'name', 'Ticker: "market": Market: "name" must be a text, got null'],
    ['market', 'identifier', 'Ticker: "market": Market: "identifier" must be a text, got null'],
    [
      'converted_volume',
      'usd',
      'Ticker: "converted_volume": ConvertedVolume: "usd" must be a number',
    ],
  ])('refuses a null %s.%s', (outer, inner, message) => {
    expect(() => Ticker.fromJson(changed((m) => (nested(outer, m)[inner] = null)))).toThrow(
      message,
    );
  });

  it.each<[string, keyof Ticker]>([
    ['trust_score', 'trustScore'],
    ['trade_url', 'tradeUrl'],
    ['target_coin_id', 'targetCoinId'],
  ])('reads a null or missing %p as absent and writes it as null', (key, field) => {
    for (const map of [changed((m) => (m[key] = null)), changed((m) => delete m[key])]) {
      const ticker = Ticker.fromJson(map);
      expect(ticker[field]).toBeUndefined();
      // Ten keys are written even when a value is absent: the key stays, with null.
      expect(Object.keys(ticker.toJson())).toHaveLength(10);
      expect(ticker.toJson()[key]).toBeNull();
    }
    // The optional flag inside the market record may be missing too, without failing the ticker
    // around it.
    const noIncentive = Ticker.fromJson(
      changed((m) => delete nested('market', m).has_trading_incentive),
    );
    expect(noIncentive.market.hasTradingIncentive).toBeUndefined();
  });

  // The length counts base, target and the slash between them, and 39 is the longest accepted
  // here: 30 + 1 + 8 passes, 30 + 1 + 9 does not. The 0X row comes to 46.
  it.each<[string, string, boolean]>([
    ['ETH', 'USDT', true],
    ['B'.repeat(30), 'T'.repeat(8), true], // 39 with the "/"
    ['B'.repeat(30), 'T'.repeat(9), false], // 40
    ['0X' + 'A'.repeat(40), 'ETH', false],
    ['€'.repeat(20), 'E'.repeat(18), true], // UTF-16 units, not bytes
    ['😀'.repeat(10), 'T'.repeat(19), false], // each emoji is two units: 40
  ])('isValidToShow(%p/%p) is %p', (base, target, valid) => {
    const ticker = Ticker.fromJson(changed((m) => Object.assign(m, { base, target })));
    expect(ticker.isValidToShow()).toBe(valid);
  });

  // Runs while the tests are being collected, because it.each needs its table by then. Another
  // .json file in the directory becomes a case of its own.
  const captures = readdirSync(COINS).filter((file) => file.endsWith('.json'));

  it.each(captures)('reads every ticker of the captured document %s', (file) => {
    const document = Json.parseObject(readFileSync(path.join(COINS, file), 'utf8'), file);
    const raw = document.tickers;
    if (raw === undefined) return; // partial captures were taken without tickers
    if (!Array.isArray(raw)) throw new Error(`${file}: tickers is not an array`);
    // An element that is not an object is replaced by an empty one, which fails on its missing
    // required keys, so a bad element is not skipped.
    const tickers = raw.map((t) => Ticker.fromJson(Json.isObject(t) ? t : {}));
    expect(tickers).toHaveLength(raw.length);
    for (const ticker of tickers) {
      // Writing and reading again must give an equal ticker. Comparing records and not texts
      // matters, because an integer in the capture is written back as a real.
      expect(Ticker.fromJson(Json.parseObject(Json.stringify(ticker.toJson())))).toEqual(ticker);
    }
  });

  it('meets the captures that lack a trust colour or a trade address', () => {
    // A document without a ticker array gives an empty list, so the counts below would fail and
    // not pass unnoticed.
    const read = (file: string) => {
      const document = Json.parseObject(readFileSync(path.join(COINS, file), 'utf8'));
      const raw = document.tickers;
      return Array.isArray(raw) ? raw.map((t) => Ticker.fromJson(Json.isObject(t) ? t : {})) : [];
    };
    // The counts 1, 11 and 7 belong to these captures and change if a file is recorded again. They
    // show that the round trip above does meet absent values.
    expect(read('bitconnect.json').filter((t) => t.trustScore === undefined)).toHaveLength(1);
    expect(read('bitcoin@2021-05-15.json').filter((t) => t.tradeUrl === undefined)).toHaveLength(
      11,
    );
    expect(read('tether.json').filter((t) => t.targetCoinId === undefined)).toHaveLength(7);
  });
});
