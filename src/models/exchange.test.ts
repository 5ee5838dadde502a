/*
 * Checks how `Exchange` reads and writes its JSON, by taking one complete object and changing a
 * single key per case. Required keys must be refused when null or missing, optional ones must read
 * as absent, and number types must be kept apart. The last test runs recorded lists through
 * `AllExchanges`, out to text and back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { Json, type JsonObject } from '../utils/json';
import { AllExchanges } from './all_exchanges';
import { Exchange } from './exchange';

const FIXTURES = RECORDED_FIXTURES;

/**
 * The key order and the number forms matter: the first test expects the writer to reproduce this
 * text exactly.
 */
const FULL =
  '{"id":"gdax","name":"Coinbase Exchange","year_established":2012,"country":"United States",' +
  '"description":"","url":"https://www.coinbase.com","image":"https://example.com/23.png",' +
  '"has_trading_incentive":false,"trust_score":10,"trust_score_rank":1,' +
  '"trade_volume_24h_btc":32899.45352883609}';

/**
 * Parses the text anew on each call, so an edit made for one case cannot reach the next.
 */
function changed(edit: (map: JsonObject) => void): JsonObject {
  const map = Json.parseObject(FULL);
  edit(map);
  return map;
}

describe('Exchange', () => {
  it('reads every field and writes them back in the table order', () => {
    const exchange = Exchange.fromJson(Json.parseObject(FULL));
    expect(exchange).toMatchObject({
      id: 'gdax',
      yearEstablished: 2012,
      description: '',
      hasTradingIncentive: false,
      trustScore: 10,
      trustScoreRank: 1,
      tradeVolume24hBtc: 32899.45352883609,
    });
    expect(Json.stringify(exchange.toJson())).toBe(FULL);
  });

  it.each([
    'id',
    'name',
    'url',
    'image',
    'trust_score',
    'trust_score_rank',
    'trade_volume_24h_btc',
  ])('refuses a null or missing %p', (key) => {
    // Null and missing are told apart: a null is reported as a wrong value, a missing key as
    // missing. The anchors pin the whole message.
    expect(() => Exchange.fromJson(changed((m) => (m[key] = null)))).toThrow(
      new RegExp(`^Exchange: "${key}" must be .*, got null$`),
    );
    expect(() => Exchange.fromJson(changed((m) => delete m[key]))).toThrow(
      `Exchange: "${key}" is missing`,
    );
  });

  // Absent is not the same as empty: the "description" of the full object is an empty text and
  // stays one in the first test.
  it.each<[string, keyof Exchange]>([
    ['year_established', 'yearEstablished'],
    ['country', 'country'],
    ['description', 'description'],
    ['has_trading_incentive', 'hasTradingIncentive'],
  ])('reads a null or missing %p as absent and writes it as null', (key, field) => {
    for (const map of [changed((m) => (m[key] = null)), changed((m) => delete m[key])]) {
      const exchange = Exchange.fromJson(map);
      expect(exchange[field]).toBeUndefined();
      // The key is written even when the input lacked it; an omitted key would give undefined and
      // fail here.
      expect(exchange.toJson()[key]).toBeNull();
    }
  });

  it.each<[string, string, string]>([
    ['trust_score', '10.0', '"trust_score" must be an integer, got the real 10.0'],
    ['year_established', '"2012"', '"year_established" must be an integer, got the text "2012"'],
    ['has_trading_incentive', '0', '"has_trading_incentive" must be true or false'],
    ['trade_volume_24h_btc', '"1.5"', '"trade_volume_24h_btc" must be a number'],
  ])('refuses %p written as %s', (key, literal, message) => {
    // The literal goes through the app's parser, so 10.0 arrives as a real and is refused for an
    // integer field although it equals 10.
    expect(() => Exchange.fromJson(changed((m) => (m[key] = Json.parse(literal))))).toThrow(
      message,
    );
  });

  it('reads a whole-number volume and keeps integer fields integers on write', () => {
    const exchange = Exchange.fromJson(changed((m) => (m.trade_volume_24h_btc = Json.parse('12'))));
    expect(exchange.tradeVolume24hBtc).toBe(12);
    const text = Json.stringify(exchange.toJson());
    // The volume is always written as a real, so 12 comes out as 12.0, while the two trust fields
    // keep their integer form.
    expect(text).toContain('"trust_score":10,"trust_score_rank":1,"trade_volume_24h_btc":12.0}');
    expect(Exchange.fromJson(Json.parseObject(text))).toEqual(exchange);
  });

  it.each(['exchanges@2021-05-16.json', 'exchanges@2023-01-08.json'])(
    'reads every exchange of the captured list %s',
    (file) => {
      const list = Json.parse(readFileSync(path.join(FIXTURES, file), 'utf8'));
      if (!Array.isArray(list)) throw new Error(`${file} is not an array`);
      // The recorded file is a bare array, so it is wrapped under the key the reader expects.
      const all = AllExchanges.fromJson({ exchanges: list });
      expect(all.exchanges).toHaveLength(list.length);
      // Makes sure the recorded data really contains an exchange without a country, so the round
      // trip below covers an absent field.
      expect(all.exchanges.some((e) => e.country === undefined)).toBe(true);
      const again = AllExchanges.fromJson(Json.parseObject(Json.stringify(all.toJson())));
      expect(again).toEqual(all);
    },
  );
});
