/** @jest-environment ./jest/node_fetch_env.js */
// Faults around the engine that its own tests leave out: coin ids that would climb out of the
// coin folder, a cache file cut short, and a device clock that jumps.
import { AllTokens } from '../models/all_tokens';
import { TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { MarketError } from '../services/coingecko';
import { LocalStorage, LSKey } from '../services/local_storage';
import { dayId, dayIds, EngineHarness, localTime, settle } from '../test_support/engine_harness';
import { MarketFixtures } from '../test_support/market_fixtures';
import { reopenLocalStorage } from '../test_support/reopen_local_storage';
import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import { MAX_JSON_VALUES } from '../utils/json';

// Days in the future of the real clock: the recording notifications drop what has fired.
const real = DateTime.now();
/**
 * Midnight at the start of the day, as no hour is given. DateTime.local has to carry a day number
 * past the month's end: on the 20th this asks for day 60. The sums DAY.day + days below lean on
 * the same carrying, below zero as well.
 */
const DAY = DateTime.local(real.year, real.month, real.day + 40);

let h: EngineHarness;

beforeAll(async () => {
  // The numbers handed to launch and pick index these twelve coins: 5 draws coin-5, whose name is
  // Coin 5.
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

/**
 * One item at 8:00, days counted from DAY, negative for the past. The id goes into the text
 * unescaped, so it must hold no quote or backslash. As plain text the item can be compared with
 * what is stored later, character for character.
 */
function storedItem(id: string, days: number): string {
  const date = DateTime.local(DAY.year, DAY.month, DAY.day + days, 8).toIso();
  return `{"date":"${date}","id":"${id}","name":"N","symbol":"S","image_url":"u","viewed":false}`;
}

const list = (...items: string[]) => `{"history":[${items.join(',')}]}`;

/** No request named a path outside the market's own, and no file left the coin folder. */
function expectNothingClimbedOut() {
  for (const request of h.server.requests) {
    // The dots are looked for percent-encoded too, in either letter case, because an escaped id
    // would still climb once decoded.
    expect(request.pathname).not.toMatch(/\.\.|%2e%2e/i);
    expect(request.id).not.toContain('..');
  }
  for (const name of h.files.storedNames()) expect(name).toMatch(/^[A-Za-z0-9._-]+\.json$/);
}

describe('a stored coin id with "../"', () => {
  const BAD = '../../secrets';

  it('as today’s recorded token: refused before any request, and the stored lists stay', async () => {
    // The item with 0 days makes the bad id today's recorded token, so the start has nothing to
    // draw and launch gets no picks.
    const history = list(storedItem('coin-3', -1), storedItem(BAD, 0));
    const queue = list(storedItem('coin-4', 1));
    await LocalStorage.saveLSKey(LSKey.tokenHistory, history);
    await LocalStorage.saveLSKey(LSKey.futureTokens, queue);

    await expect(h.launch(localTime(DAY, 0, 10))).rejects.toThrow(/Refused coin id/);
    // The bounded repetition, not an endless one.
    expect(h.pauses).toEqual([1000, 2000, 4000]);
    expect(h.server.requests).toEqual([]);
    expect(h.files.storedNames()).toEqual([]);
    // Lets unfinished background work run out, so that a late write to the lists would be caught
    // by the two checks after it.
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

    // Pick 5 replaces the refused token for today; 6, 7 and 8 go to the days after coin-4, which
    // keeps DAY + 1.
    const provider = await h.launch(localTime(DAY, 0, 10), 5, 6, 7, 8);
    expect(provider.todayToken.id).toBe('coin-5');
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-3', 'coin-5']);
    const queue = await h.storedList(LSKey.futureTokens);
    expect(queue?.history.map((i) => i.id)).toEqual(['coin-4', 'coin-6', 'coin-7', 'coin-8']);
    // Today's notification is cancelled although the queued item it belonged to was refused and
    // another coin took the day.
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 0)]);
    expectNothingClimbedOut();
  });

  it('as a past day’s token picked from the history: refused, the shown coin stays', async () => {
    await LocalStorage.saveLSKey(LSKey.tokenHistory, list(storedItem(BAD, -1)));
    const provider = await h.launch(localTime(DAY, 0, 10), 0, 1, 2, 3);
    const version = provider.getVersion();
    h.server.requests.length = 0;

    await expect(provider.setSelectedToken(BAD)).rejects.toThrow(/Refused coin id/);
    expect(provider.selectedDocument.stGetString('id')).toBe('coin-0');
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
    // The history still names coin-0 for today while its file no longer reads as a document. The
    // third case is valid JSON with an array on top, so a check for parse errors alone would let
    // it through.
    h.files.writeText('coin-0.json', cut(h.files.readText('coin-0.json')));

    const provider = await h.launch(localTime(DAY, 0, 18), 4, 5, 6);
    expect(provider.todayToken.id).toBe('coin-0');
    expect(provider.selectedDocument.stGetString('name')).toBe('Coin 0');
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

describe('a coin document past the reader’s bound', () => {
  // The second case passes the bound with plain numbers: MAX_JSON_VALUES of them in one list, and
  // the document's own values come on top.
  it.each<[string, (document: Record<string, unknown>) => unknown]>([
    [
      '10,000 tickers',
      (d) => ({ ...d, tickers: Array.from({ length: 10_000 }, () => (d.tickers as unknown[])[0]) }),
    ],
    [
      'a list of numbers',
      (d) => ({ ...d, pad: Array.from({ length: MAX_JSON_VALUES }, (_, i) => i / 7) }),
    ],
  ])('(%s) fails the start at once, as an answer that cannot be read', async (_, grow) => {
    const coin = { id: 'coin-0', name: 'Coin 0', symbol: 'C0' };
    const document = JSON.parse(MarketFixtures.coinDocumentText(coin)) as Record<string, unknown>;
    h.server.replyAlways('document', { body: JSON.stringify(grow(document)) }, 'coin-0');

    // The rejection is turned into a value so that its fields can be checked; had the start
    // succeeded, the provider itself would land here and fail the class check.
    const failure = await h.launch(localTime(DAY, 0), 0, 1, 2, 3).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MarketError);
    expect((failure as MarketError).failure).toMatchObject({ kind: 'undecodable', lasting: true });
    // The same answer would come back: no pause, no second request.
    expect(h.pauses).toEqual([]);
    expect(h.server.requests.filter((r) => r.kind === 'document')).toHaveLength(1);
    expect(h.files.storedNames()).toEqual([]);
  });

  it('still retries an answer that may read next time', async () => {
    h.server.replyOnce('document', { body: '<html>' }, 'coin-0');
    // Pick 0 gets the page that is no JSON, the repetition draws 1 for today, and 2, 3 and 4 fill
    // the queue.
    const provider = await h.launch(localTime(DAY, 0), 0, 1, 2, 3, 4, 5);
    expect(h.pauses).toEqual([1000]);
    expect(provider.tokenHistory.history).toHaveLength(1);
  });
});

describe('a device clock that jumps', () => {
  // The last column is the queue as seen on the jumped day. Two days back, the three queued items
  // lie 3 to 5 days ahead; sortQueue reaches 3 + 7 = 10 days, so they are kept and coin-4 to
  // coin-6 follow them.
  it.each<[string, number, string[]]>([
    // Two days back: the coming days queued from today stay queued.
    ['two days back', -2, ['coin-1', 'coin-2', 'coin-3', 'coin-4', 'coin-5', 'coin-6']],
    // A year ahead: every queued day has passed and leaves the queue.
    ['a year ahead', 365, ['coin-4', 'coin-5', 'coin-6']],
  ])('%s and back again loses no day and keeps today’s token', async (_, days, queued) => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);

    const away = await h.launch(localTime(DAY, days), 7, 4, 5, 6);
    expect(away.todayToken.id).toBe('coin-7');
    // The history is in the order of recording, not of dates: after the jump back coin-7 stands
    // behind coin-0 although its day is two earlier.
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

describe('a queue item dated far ahead (the clock was set back a year)', () => {
  it('is dropped with its notification, and the coming days are queued from tomorrow', async () => {
    await LocalStorage.saveLSKey(LSKey.tokenHistory, list(storedItem('coin-3', -1)));
    // In sortQueue's terms two items are not past, coin-9 and coin-4, so the reach is 2 + 7 = 9
    // days: 365 is too far, 1 is kept, and -3 falls in neither list.
    await LocalStorage.saveLSKey(
      LSKey.futureTokens,
      list(storedItem('coin-9', 365), storedItem('coin-4', 1), storedItem('coin-2', -3)),
    );

    const provider = await h.launch(localTime(DAY, 0, 10), 5, 6, 7, 8);
    expect(provider.todayToken.id).toBe('coin-5');
    const queue = (await h.storedList(LSKey.futureTokens))?.history ?? [];
    expect(queue.map((i) => i.id)).toEqual(['coin-4', 'coin-6', 'coin-7', 'coin-8']);
    expect(dayIds(queue)).toEqual([1, 2, 3, 4].map((n) => dayId(DAY, n)));
    // One cancellation, for the far item: the item of three days ago leaves without one.
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 365)]);
    // DAY + 1 is absent since coin-4 was written straight into storage and no notification was
    // scheduled for it here.
    expect(await h.scheduledDayNumbers()).toEqual(
      [2, 3, 4].map((n) =>
        Functions.buildIdIntFromDate(DateTime.local(DAY.year, DAY.month, DAY.day + n)),
      ),
    );
  });
});

describe('a start that crosses midnight', () => {
  it('cancels the notification of the day it decided, not of the day after', async () => {
    await LocalStorage.saveLSKey(
      LSKey.futureTokens,
      list(storedItem('coin-4', 0), storedItem('coin-5', 1)),
    );
    // Only the build's first reading is before midnight; every later one is after it.
    let readings = 0;
    // A build that read the clock a second time to name the day to cancel would get DAY + 1 and
    // take away coin-5's notification.
    const now = () =>
      readings++ === 0 ? localTime(DAY, 0, 23, 59, 59, 900) : localTime(DAY, 1, 0, 0, 1);
    await reopenLocalStorage();
    h.pick(6, 7, 8);
    const provider = h.provider({ now });
    await provider.initialize();
    await provider.whenFutureTokensFilled();
    await settle();

    expect(provider.todayToken.id).toBe('coin-4');
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 0)]);
    const queue = (await h.storedList(LSKey.futureTokens))?.history ?? [];
    expect(queue.map((i) => i.id)).toEqual(['coin-5', 'coin-6', 'coin-7', 'coin-8']);
    expect(dayIds(queue)).toEqual([1, 2, 3, 4].map((n) => dayId(DAY, n)));
  });
});

describe('the coming days’ fill', () => {
  it('waits until a view of today’s coin is on screen', async () => {
    await reopenLocalStorage();
    h.clock = localTime(DAY, 0);
    h.pick(0, 1, 2, 3);
    const provider = h.provider();
    await provider.initialize();
    // whenFutureTokensFilled is not awaited here, because the fill completes through it without a
    // subscriber, as the midnight test shows. Settling alone must bring no request for coin-1.
    await settle();
    expect(h.server.log()).toEqual(['document coin-0', 'price coin-0', 'series coin-0']);

    provider.subscribe(() => {});
    // Waits for six requests, but for 50 rounds at most, so a fill that does not start fails the
    // comparison instead of hanging the test.
    for (let i = 0; i < 50 && h.server.requests.length < 6; i++) await settle();
    expect(h.server.log().slice(3)).toEqual([
      'document coin-1',
      'document coin-2',
      'document coin-3',
    ]);
  });
});

describe('a long queue', () => {
  it('leaves its past days in one pass: writes grow with its length, not its square', async () => {
    // With N = 4,000 the days run from -2,000 to -1 and from 1 to 2,000. Day 0 is missing, so
    // today has to be drawn. The furthest day lies within the reach of 2,000 + 7.
    const N = 4_000;
    const item = (id: string, days: number) =>
      new TokenHistoryItem({
        date: DateTime.local(DAY.year, DAY.month, DAY.day + days, 8),
        id,
        name: 'N',
        symbol: 'S',
        imageUrl: 'u',
        viewed: false,
      });
    // Half of it past, half to come within the queue's reach.
    const items = Array.from({ length: N }, (_, i) =>
      i < N / 2 ? item('coin-1', i - N / 2) : item('coin-2', i - N / 2 + 1),
    );
    // Counts every write into the queue's list: removing the past half item by item moves the
    // rest each time, about N * N / 4 writes.
    let writes = 0;
    // The trap sees writes to length as well as to indexes, so a push counts as two.
    const queue = new Proxy(items, {
      set(target, key, value) {
        writes += 1;
        return Reflect.set(target, key, value);
      },
    });
    const provider = h.provider();
    provider.allTokens = AllTokens.fromJson(MarketFixtures.tokensListAsset(h.coins));
    provider.tokenHistory = TokenHistory.empty();
    provider.futureTokens = new TokenHistory(queue);
    h.clock = localTime(DAY, 0, 10);
    h.pick(3);

    await provider.buildTodayToken();
    // That is 8,000 writes at most, against about 4,000,000 for removal item by item.
    expect(writes).toBeLessThanOrEqual(2 * N);
    expect(provider.todayToken.id).toBe('coin-3');
    expect(provider.futureTokens.history).toHaveLength(N / 2);
    expect(dayIds(provider.futureTokens.history.slice(0, 1))).toEqual([dayId(DAY, 1)]);
  });
});
