/** @jest-environment ./jest/node_fetch_env.js */
import { MAX_STORED_QUEUE, TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { createMemoryCoinFiles } from '../platform/coin_files/memory';
import { MarketServer } from '../test_support/market_server';
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import type { TodayDraw } from '../providers/today_draw';
import type { CoinGecko } from './coingecko';
import type { EarlyAsk } from './early_start';

const NOW = Date.UTC(2026, 11, 21, 9, 0);
const BTC = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };
// The first two coins of the bundled token list, the draws 0 and 1 of an empty queue.
const ETH = { id: 'ethereum', name: 'Ethereum', symbol: 'eth' };

let server: MarketServer;
const stored = new Map<string, string>();

beforeAll(async () => {
  server = await MarketServer.start();
  server.addCoin(BTC);
  server.addCoin(ETH);
  Object.assign(globalThis, {
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.reset();
  stored.clear();
});

/**
 * Offsets count backwards from NOW: 1 is yesterday, 0 today, and -1 lands one day ahead, as a
 * queued coin does.
 */
function listText(daysAgo: number[]): string {
  const items = daysAgo.map(
    (days) =>
      new TokenHistoryItem({
        date: DateTime.now(NOW - days * 86_400_000),
        id: 'bitcoin',
        name: 'Bitcoin',
        symbol: 'btc',
        imageUrl: 'https://example.test/btc.png',
        viewed: false,
      }),
  );
  return Json.stringify(new TokenHistory(items).toJson());
}

/** The modules afresh, as a new page has them: what the start asked, its service and draw. */
function startWith(lists: Record<string, string>): {
  asked: Promise<EarlyAsk>;
  market: typeof CoinGecko;
  draw: typeof TodayDraw;
} {
  for (const [key, text] of Object.entries(lists)) stored.set(`LSKey.${key}`, text);
  let started: ReturnType<typeof startWith> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const market = (require('./coingecko') as typeof import('./coingecko')).CoinGecko;
    const draw = (require('../providers/today_draw') as typeof import('../providers/today_draw'))
      .TodayDraw;
    const early = require('./early_start') as typeof import('./early_start');
    /* eslint-enable @typescript-eslint/no-require-imports */
    market.configure({ baseUrl: server.baseUrl, files: createMemoryCoinFiles('memory://docs') });
    // Always the list's first coin, or the first free one after it.
    started = {
      asked: early.askForTodayEarly(
        () => NOW,
        () => 0,
      ),
      market,
      draw,
    };
  });
  if (started === undefined) throw new Error('the start did not run');
  return started;
}

describe('asking for today early', () => {
  it.each<[string, Record<string, string>, EarlyAsk, string]>([
    ['today in the history', { tokenHistory: listText([2, 1, 0]) }, 'recorded', 'bitcoin'],
    [
      'today in the queue',
      { tokenHistory: listText([1]), futureTokens: listText([0, -1]) },
      'queued',
      'bitcoin',
    ],
    ['nothing stored', {}, 'drawn', 'bitcoin'],
    // The draw skips what the queue holds, as the engine's does...
    [
      'a coin still to be drawn',
      { tokenHistory: listText([1]), futureTokens: listText([-1]) },
      'drawn',
      'ethereum',
    ],
    // ...but not the days gone by, which the engine drops first.
    ['a queue of days gone by', { futureTokens: listText([2, 1]) }, 'drawn', 'bitcoin'],
    ['an unreadable history', { tokenHistory: '{"history":[{"id":' }, undefined, 'bitcoin'],
    [
      'a queue longer than the engine reads',
      { futureTokens: listText(Array(MAX_STORED_QUEUE + 1).fill(0)) },
      undefined,
      'bitcoin',
    ],
  ])('%s', async (_, lists, asks, coin) => {
    const { asked, market, draw } = startWith(lists);
    expect(await asked).toBe(asks);
    expect(draw.take()).toEqual(asks === 'drawn' ? { day: 20261221, id: coin } : undefined);
    // The engine's own calls: the answers asked for early are taken, nothing is asked twice.
    await market.fetchTokenData(coin);
    await Promise.all([market.fetchSimplePrice(coin), market.fetchOHLC(coin)]);
    expect(server.log().sort()).toEqual([`document ${coin}`, `price ${coin}`, `series ${coin}`]);
  });
});
