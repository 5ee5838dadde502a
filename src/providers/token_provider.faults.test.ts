/** @jest-environment ./jest/node_fetch_env.js */
// Faults around the engine that its own tests leave out: coin ids that would climb out of the
// coin folder, a cache file cut short, and a device clock that jumps.
import { LocalStorage, LSKey } from '../services/local_storage';
import { dayId, dayIds, EngineHarness, localTime, settle } from '../test_support/engine_harness';
import { MarketFixtures } from '../test_support/market_fixtures';
import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';

// Days in the future of the real clock: the recording notifications drop what has fired.
const real = DateTime.now();
const DAY = DateTime.local(real.year, real.month, real.day + 40);

let h: EngineHarness;

beforeAll(async () => {
  h = await EngineHarness.start(MarketFixtures.coins(12));
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  await h.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function storedItem(id: string, days: number): string {
  const date = DateTime.local(DAY.year, DAY.month, DAY.day + days, 8).toIso();
  return `{"date":"${date}","id":"${id}","name":"N","symbol":"S","image_url":"u","viewed":false}`;
}

const list = (...items: string[]) => `{"history":[${items.join(',')}]}`;

/** No request named a path outside the market's own, and no file left the coin folder. */
function expectNothingClimbedOut() {
  for (const request of h.server.requests) {
    expect(request.pathname).not.toMatch(/\.\.|%2e%2e/i);
    expect(request.id).not.toContain('..');
  }
  for (const name of h.files.storedNames()) expect(name).toMatch(/^[A-Za-z0-9._-]+\.json$/);
}

describe('a stored coin id with "../"', () => {
  const BAD = '../../secrets';

  it('as today’s recorded token: refused before any request, and the stored lists stay', async () => {
    const history = list(storedItem('coin-3', -1), storedItem(BAD, 0));
    const queue = list(storedItem('coin-4', 1));
    await LocalStorage.saveLSKey(LSKey.tokenHistory, history);
    await LocalStorage.saveLSKey(LSKey.futureTokens, queue);

    await expect(h.launch(localTime(DAY, 0, 10))).rejects.toThrow(/Refused coin id/);
    // The bounded repetition, not an endless one.
    expect(h.pauses).toEqual([1000, 2000, 4000]);
    expect(h.server.requests).toEqual([]);
    expect(h.files.storedNames()).toEqual([]);
    await settle();
    expect(await h.stored('LSKey.tokenHistory')).toBe(history);
    expect(await h.stored('LSKey.futureTokens')).toBe(queue);
  });

  it('as today’s queued token: the day draws anew and the bad item leaves the queue', async () => {
    await LocalStorage.saveLSKey(LSKey.tokenHistory, list(storedItem('coin-3', -1)));
    await LocalStorage.saveLSKey(
      LSKey.futureTokens,
      list(storedItem(BAD, 0), storedItem('coin-4', 1)),
    );

    const provider = await h.launch(localTime(DAY, 0, 10), 5, 6, 7, 8);
    expect(provider.todayToken.id).toBe('coin-5');
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-3', 'coin-5']);
    const queue = await h.storedList(LSKey.futureTokens);
    expect(queue?.history.map((i) => i.id)).toEqual(['coin-4', 'coin-6', 'coin-7', 'coin-8']);
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 0)]);
    expectNothingClimbedOut();
  });

  it('as a past day’s token picked from the history: refused, the shown coin stays', async () => {
    await LocalStorage.saveLSKey(LSKey.tokenHistory, list(storedItem(BAD, -1)));
    const provider = await h.launch(localTime(DAY, 0, 10), 0, 1, 2, 3);
    const version = provider.getVersion();
    h.server.requests.length = 0;

    await expect(provider.setSelectedToken(BAD)).rejects.toThrow(/Refused coin id/);
    expect(provider.stGetString('id')).toBe('coin-0');
    expect(provider.getVersion()).toBe(version);
    expect(h.server.requests).toEqual([]);
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual([BAD, 'coin-0']);
    expectNothingClimbedOut();
  });
});

describe('today’s coin file cut short on disk', () => {
  it.each([
    ['truncated', (text: string) => text.slice(0, Math.floor(text.length / 3))],
    ['empty', () => ''],
    ['not an object', () => '["coin-0"]'],
  ])('(%s) is fetched again on the same day, and the day keeps its token', async (_, cut) => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    h.files.writeText('coin-0.json', cut(h.files.readText('coin-0.json')));

    const provider = await h.launch(localTime(DAY, 0, 18), 4, 5, 6);
    expect(provider.todayToken.id).toBe('coin-0');
    expect(provider.stGetString('name')).toBe('Coin 0');
    expect(provider.tokenHistory.history).toHaveLength(1);
    const coin0 = h.server.log().filter((line) => line.endsWith(' coin-0'));
    // The file is stored, so price and series go out while it is read; it then turns out
    // unreadable and the document is asked for too, once: the three may arrive in any order.
    expect([...coin0].sort()).toEqual(['document coin-0', 'price coin-0', 'series coin-0']);
    expect(h.files.readText('coin-0.json')).toBe(
      MarketFixtures.coinDocumentText({ id: 'coin-0', name: 'Coin 0', symbol: 'C0' }),
    );
  });
});

describe('a device clock that jumps', () => {
  it.each<[string, number, string[]]>([
    // Two days back: the coming days queued from today stay queued.
    ['two days back', -2, ['coin-1', 'coin-2', 'coin-3', 'coin-4', 'coin-5', 'coin-6']],
    // A year ahead: every queued day has passed and leaves the queue.
    ['a year ahead', 365, ['coin-4', 'coin-5', 'coin-6']],
  ])('%s and back again loses no day and keeps today’s token', async (_, days, queued) => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);

    const away = await h.launch(localTime(DAY, days), 7, 4, 5, 6);
    expect(away.todayToken.id).toBe('coin-7');
    expect(away.tokenHistory.history.map((i) => i.id)).toEqual(['coin-0', 'coin-7']);
    expect(away.futureTokens.history.map((i) => i.id)).toEqual(queued);
    // No coming day is dated on or before the day the clock shows.
    const awayDay = Functions.buildIdFromDate(DateTime.fromEpochMicros(h.clock * 1000));
    expect(dayIds(away.futureTokens.history)).not.toContain(awayDay);
    for (const item of away.futureTokens.history) {
      expect(item.date.isAfter(DateTime.fromEpochMicros(h.clock * 1000))).toBe(true);
    }

    const back = await h.launch(localTime(DAY, 0, 20), 8, 9, 10);
    expect(back.isFirstTimeLoadingDayToken).toBe(false);
    expect(back.todayToken.id).toBe('coin-0');
    const stored = await h.storedList(LSKey.tokenHistory);
    expect(stored?.history.map((i) => i.id)).toEqual(['coin-0', 'coin-7']);
    expect(dayIds(stored?.history ?? [])).toEqual([dayId(DAY, 0), dayId(DAY, days)]);
  });
});
