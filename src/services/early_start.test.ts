/** @jest-environment ./jest/node_fetch_env.js */
import { MAX_STORED_QUEUE, TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { createMemoryCoinFiles } from '../platform/coin_files/memory';
import { MarketServer } from '../test_support/market_server';
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import type { CoinGecko } from './coingecko';

const NOW = Date.UTC(2026, 11, 21, 9, 0);
const BTC = { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' };

let server: MarketServer;
const stored = new Map<string, string>();

beforeAll(async () => {
  server = await MarketServer.start();
  server.addCoin(BTC);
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

/** The modules afresh, as a new page has them: whether the start asked, and its service. */
function startWith(lists: Record<string, string>): {
  asked: Promise<boolean>;
  market: typeof CoinGecko;
} {
  for (const [key, text] of Object.entries(lists)) stored.set(`LSKey.${key}`, text);
  let started: { asked: Promise<boolean>; market: typeof CoinGecko } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const market = (require('./coingecko') as typeof import('./coingecko')).CoinGecko;
    const early = require('./early_start') as typeof import('./early_start');
    /* eslint-enable @typescript-eslint/no-require-imports */
    market.configure({ baseUrl: server.baseUrl, files: createMemoryCoinFiles('memory://docs') });
    started = { asked: early.askForTodayEarly(() => NOW), market };
  });
  if (started === undefined) throw new Error('the start did not run');
  return started;
}

describe('asking for today early', () => {
  it.each([
    ['today in the history', { tokenHistory: listText([2, 1, 0]) }, true],
    ['today in the queue', { tokenHistory: listText([1]), futureTokens: listText([0, -1]) }, true],
    [
      'a coin still to be drawn',
      { tokenHistory: listText([1]), futureTokens: listText([-1]) },
      false,
    ],
    ['nothing stored', {}, false],
    ['an unreadable history', { tokenHistory: '{"history":[{"id":' }, false],
    [
      'a queue longer than the engine reads',
      { futureTokens: listText(Array(MAX_STORED_QUEUE + 1).fill(0)) },
      false,
    ],
  ])('%s', async (_, lists, asks) => {
    const { asked, market } = startWith(lists);
    expect(await asked).toBe(asks);
    // The engine's own calls: the answers asked for early are taken, nothing is asked twice.
    await Promise.all([
      market.fetchTokenData('bitcoin'),
      market.fetchSimplePrice('bitcoin'),
      market.fetchOHLC('bitcoin'),
    ]);
    expect(server.log().sort()).toEqual(['document bitcoin', 'price bitcoin', 'series bitcoin']);
  });
});
