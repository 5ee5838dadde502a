/*
 * Checks SimplePriceUsd in three directions: reading a JSON object, writing it back, and the texts
 * made for display. A figure that is null, missing or too large for a double becomes undefined
 * when read and null when written, while a value of the wrong JSON type throws. The last but one
 * test runs the same reading over a captured answer holding several coins.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { Json } from '../utils/json';
import { SimplePriceUsd } from './simple_price_usd';

const FOUR_COINS = path.join(
  RECORDED_FIXTURES,
  'simple_price',
  'four_coins_usd_eur_btc_all_includes@2026.json',
);

describe('SimplePriceUsd', () => {
  // Expected values stand in the order price, market cap, volume, change. 1e309 and -1e400 lie
  // beyond the double range and read as absent, not as an infinity, while a real 0 is kept.
  it.each<[string, (number | undefined)[]]>([
    ['{}', [undefined, undefined, undefined, undefined]],
    ['{"usd":2}', [2, undefined, undefined, undefined]],
    [
      '{"usd":null,"usd_market_cap":0,"usd_24h_vol":1.5e3,"usd_24h_change":-0.25}',
      [undefined, 0, 1500, -0.25],
    ],
    [
      '{"usd":1e309,"usd_market_cap":-1e400,"usd_24h_vol":1,"usd_24h_change":null}',
      [undefined, undefined, 1, undefined],
    ],
  ])('reads %s', (text, fields) => {
    const price = SimplePriceUsd.fromJson(Json.parseObject(text));
    expect([price.usd, price.usdMarketCap, price.usd24hVol, price.usd24hChange]).toEqual(fields);
  });

  // A quoted number is refused here, unlike in the price-history rows. The pattern is anchored so
  // that the message must open with the record name and go straight on to the quoted key.
  it.each(['{"usd":"2"}', '{"usd_24h_change":true}', '{"usd_market_cap":[1]}'])(
    'refuses a value of the wrong type in %s',
    (text) => {
      expect(() => SimplePriceUsd.fromJson(Json.parseObject(text))).toThrow(/^SimplePriceUsd: "/);
    },
  );

  it('writes all four keys in order, absent ones as null', () => {
    // The input has two keys in the reverse order, so the output order cannot come from the input.
    // The integers 2 and 7 are written as reals, 2.0 and 7.0.
    const price = SimplePriceUsd.fromJson(Json.parseObject('{"usd_24h_vol":7,"usd":2}'));
    expect(Json.stringify(price.toJson())).toBe(
      '{"usd":2.0,"usd_market_cap":null,"usd_24h_vol":7.0,"usd_24h_change":null}',
    );
  });

  it('writes a figure that is not finite as null, never throwing', () => {
    // The constructor lets Infinity and NaN in, and JSON has no form for either, so they must turn
    // into null at the time of writing.
    const price = new SimplePriceUsd({ usd: Infinity, usd24hChange: Number.NaN, usd24hVol: 1 });
    expect(Json.stringify(price.toJson())).toBe(
      '{"usd":null,"usd_market_cap":null,"usd_24h_vol":1.0,"usd_24h_change":null}',
    );
  });

  it('reads a captured answer, whose 24-hour change may be null', () => {
    const answer = Json.parseObject(readFileSync(FOUR_COINS, 'utf8'));
    // The answer is keyed by coin id. The check narrows the type for fromJson and names the id if
    // the capture lacks it.
    const entry = (id: string) => {
      const value = answer[id];
      if (!Json.isObject(value)) throw new Error(`${id} missing`);
      return SimplePriceUsd.fromJson(value);
    };
    const bitcoin = entry('bitcoin');
    expect(bitcoin.getCurrentPriceUsd()).toBe('82,776 USD');
    expect(bitcoin.marketCapFormatted).toBe('1,663,470,601,443 USD');
    expect(bitcoin.volFormatted).toBe('22,362,155,246 USD');
    expect(bitcoin.changeFormatted).toBe('0.18%');
    // A null change gives no text at all, so it cannot be mistaken for a change of 0%.
    const heloc = entry('figure-heloc');
    expect(heloc.usd24hChange).toBeUndefined();
    expect(heloc.changeFormatted).toBeUndefined();
    expect(entry('tether').getCurrentPriceUsd()).toBe('0.9991641959115161 USD');
  });

  it('reads "Unknown" for a negative market cap and nothing for absent price and volume', () => {
    // A negative market cap is a value with its own text, whereas the price and volume left out
    // here give undefined.
    const price = new SimplePriceUsd({ usdMarketCap: -1 });
    expect(price.marketCapFormatted).toBe('Unknown');
    expect(price.getCurrentPriceUsd()).toBeUndefined();
    expect(price.volFormatted).toBeUndefined();
    // 999.5 is rounded up to 1000 and written without a comma.
    expect(new SimplePriceUsd({ usd24hVol: 999.5 }).volFormatted).toBe('1000 USD');
  });
});
