/*
 * Checks that tickers are grouped by exchange without losing the order they came in, and that no
 * tickers give an empty map.
 */
import { Ticker } from './ticker';
import { Json } from '../utils/json';
import { groupTickers } from './group_tickers';

/**
 * The exchange serves as both market name and identifier, so the two cannot disagree within a
 * ticker.
 */
function ticker(exchange: string, base: string): Ticker {
  return Ticker.fromJson(
    Json.parseObject(
      JSON.stringify({
        base,
        target: 'USDT',
        market: { name: exchange, identifier: exchange },
        last: 1.5,
        volume: 2.5,
        converted_volume: { btc: 1.0, eth: 1.0, usd: 1.0 },
        coin_id: 'coin',
      }),
    ),
  );
}

it('groups by exchange in order of first appearance, keeping input order', () => {
  const groups = groupTickers([
    ticker('a', 'A1'),
    ticker('b', 'B1'),
    ticker('a', 'A2'),
    ticker('c', 'C1'),
    ticker('b', 'B2'),
  ]);
  // A `Map` iterates in insertion order, so its keys show which exchange appeared first.
  expect([...groups.keys()]).toEqual(['a', 'b', 'c']);
  expect(groups.get('a')?.map((t) => t.base)).toEqual(['A1', 'A2']);
  expect(groups.get('b')?.map((t) => t.base)).toEqual(['B1', 'B2']);
});

it('gives an empty map for no tickers', () => {
  expect(groupTickers([]).size).toBe(0);
});
