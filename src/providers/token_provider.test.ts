/** @jest-environment ./jest/node_fetch_env.js */
import { CoinGecko, MarketError } from '../services/coingecko';
import { LocalStorage, LSKey } from '../services/local_storage';
import { dayId, dayIds, EngineHarness, localTime, settle } from '../test_support/engine_harness';
import { MarketFixtures } from '../test_support/market_fixtures';
import type { Reply, RequestKind } from '../test_support/market_server';
import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import { MAX_STORED_QUEUE } from '../models/token_history';
import { dayNumber as calendarDay } from './today_draw';

const COINS = MarketFixtures.coins(12);
// Days in the future of the real clock: the recording notifications drop what has fired.
const real = DateTime.now();
const DAY = DateTime.local(real.year, real.month, real.day + 40);

let h: EngineHarness;
// The callback is the one place where h is set, so it may be read inside tests and hooks but not
// in describe bodies or it.each tables, which run while the tests are still being collected.
EngineHarness.perFile(COINS, (harness) => {
  h = harness;
});

/**
 * The integer id of a day, for comparing with scheduledDayNumbers. It is not today_draw's
 * dayNumber, which is imported here as calendarDay.
 */
const dayNumber = (days: number) =>
  Functions.buildIdIntFromDate(DateTime.local(DAY.year, DAY.month, DAY.day + days, 12));

/**
 * The requests in the order the server saw them, except that a selection's price and series,
 * sent together, are listed price first whichever of the two arrived first.
 */
function requestLog(): string[] {
  const log = h.server.log();
  for (let i = 1; i < log.length; i++) {
    const [before, line] = [log[i - 1], log[i]];
    if (line?.startsWith('price ') && before === `series ${line.slice('price '.length)}`) {
      // Swaps neighbours of the same coin only: series coin-0, price coin-0 becomes price coin-0,
      // series coin-0. A price and a series with another request between them stay as they came.
      [log[i - 1], log[i]] = [line, before];
    }
  }
  return log;
}

describe('a first start ever', () => {
  it('draws today, records it, queues the next three calendar days and announces them', async () => {
    const provider = h.provider();
    const heard: number[] = [];
    provider.subscribe(() => heard.push(provider.getVersion()));
    h.clock = localTime(DAY, 0);
    h.pick(0, 1, 2, 3);

    await provider.initialize();
    // A single notification: today's coin, price and series are published together, not one by
    // one.
    expect(heard).toEqual([1]);
    expect(provider.isFirstTimeLoadingDayToken).toBe(true);
    expect(provider.todayToken).toMatchObject({ id: 'coin-0', name: 'Coin 0', symbol: 'C0' });
    expect(provider.todayToken.imageUrl).toBe('https://images.example.test/coins/coin-0/large.png');
    expect(provider.selectedDocument.stGetString('id')).toBe('coin-0');
    expect(provider.simplePriceUsd.usd).toBe(1.5);
    expect(provider.ohlcData).toHaveLength(6);

    await provider.whenFutureTokensFilled();
    await settle();
    const history = await h.storedList(LSKey.tokenHistory);
    // The recorded date is the exact moment of the start, in microseconds, not the midnight of its
    // day.
    expect(history?.history.map((i) => [i.id, i.date.epochMicros])).toEqual([
      ['coin-0', h.clock * 1000],
    ]);
    const queue = provider.futureTokens.history;
    expect(queue.map((i) => i.id)).toEqual(['coin-1', 'coin-2', 'coin-3']);
    expect(dayIds(queue)).toEqual([dayId(DAY, 1), dayId(DAY, 2), dayId(DAY, 3)]);
    // The wall-clock time is the same on the three days. Adding 24 hours at a time would miss it
    // if a clock change fell between them.
    expect(queue.map((i) => [i.date.hour, i.date.minute])).toEqual([
      [9, 15],
      [9, 15],
      [9, 15],
    ]);
    expect(queue[0]).toMatchObject({ name: 'Coin 1', symbol: 'C1', viewed: false });
    expect((await h.storedList(LSKey.futureTokens))?.history.map((i) => i.id)).toEqual([
      'coin-1',
      'coin-2',
      'coin-3',
    ]);
    expect(await h.scheduledDayNumbers()).toEqual([dayNumber(1), dayNumber(2), dayNumber(3)]);
    // Today's document comes before its price and series, and queued coins get their document
    // alone; their price and series are asked for once the coin becomes today's.
    expect(requestLog()).toEqual([
      'document coin-0',
      'price coin-0',
      'series coin-0',
      'document coin-1',
      'document coin-2',
      'document coin-3',
    ]);
    expect(h.files.storedNames().sort()).toEqual(
      ['coin-0.json', 'coin-1.json', 'coin-2.json', 'coin-3.json'].sort(),
    );

    const lines = h.logLines();
    const stored = await h.stored('LSKey.tokenHistory');
    expect(lines).toEqual(
      expect.arrayContaining([
        'Initializing TokenProvider',
        'Successfully read token history',
        'New day detected. Selecting new token and getting data',
        'Random New Token ID Picked - coin-0',
        `Saving Token History \n ${stored ?? ''}`,
        `Saving Future Tokens \n ${(await h.stored('LSKey.futureTokens')) ?? ''}`,
      ]),
    );
    expect(lines.indexOf('Initializing TokenProvider')).toBe(0);
  });
});

describe('later starts', () => {
  beforeEach(async () => {
    // The tests below are second starts: the first one has recorded coin-0 for DAY and queued
    // coin-1, coin-2 and coin-3 for the three days after it, with their documents on file.
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
  });

  it('on the same day load the recorded token and only ask for price and series', async () => {
    const provider = await h.launch(localTime(DAY, 0, 21, 0), 4, 5, 6);
    expect(provider.isFirstTimeLoadingDayToken).toBe(false);
    expect(provider.todayToken.id).toBe('coin-0');
    expect(provider.tokenHistory.history).toHaveLength(1);
    expect(h.logLines()).toContain('Token already fetched for today. Loading into provider');
    // The document of coin-0 is missing here because it is read from the file the first start
    // stored.
    expect(requestLog()).toEqual([
      'price coin-0',
      'series coin-0',
      'document coin-4',
      'document coin-5',
      'document coin-6',
    ]);
    // New coming days follow the furthest queued one, without a gap or a repeat.
    expect(dayIds(provider.futureTokens.history)).toEqual(
      [1, 2, 3, 4, 5, 6].map((days) => dayId(DAY, days)),
    );
    expect(h.removed).toEqual([]);
  });

  it('on the next day take the queued token and cancel its notification', async () => {
    const provider = await h.launch(localTime(DAY, 1, 8, 0), 4, 5, 6);
    expect(h.logLines()).toContain('Loading in future token');
    expect(provider.isFirstTimeLoadingDayToken).toBe(true);
    expect(provider.todayToken).toMatchObject({ id: 'coin-1', name: 'Coin 1' });
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-0', 'coin-1']);
    expect(provider.futureTokens.history.map((i) => i.id)).toEqual([
      'coin-2',
      'coin-3',
      'coin-4',
      'coin-5',
      'coin-6',
    ]);
    expect(dayIds(provider.futureTokens.history)).toEqual(
      [2, 3, 4, 5, 6].map((days) => dayId(DAY, days)),
    );
    // The queued coin's document was cached when it was queued.
    expect(requestLog()).toEqual([
      'price coin-1',
      'series coin-1',
      'document coin-4',
      'document coin-5',
      'document coin-6',
    ]);
    // DAY + 2 and DAY + 3 were scheduled by the first start, the last three by this one; DAY + 1
    // is gone through the cancellation checked next.
    expect(await h.scheduledDayNumbers()).toEqual([2, 3, 4, 5, 6].map(dayNumber));
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 1)]);
  });

  it('after ten days away drop the stale queue and date new items after today', async () => {
    const provider = await h.launch(localTime(DAY, 10), 5, 6, 7, 8);
    expect(provider.todayToken.id).toBe('coin-5');
    // The nine days without a start leave no entries: the coins queued for them are not entered in
    // the history afterwards.
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-0', 'coin-5']);
    const queue = await h.storedList(LSKey.futureTokens);
    expect(queue?.history.map((i) => i.id)).toEqual(['coin-6', 'coin-7', 'coin-8']);
    // The dates continue from today, DAY + 10, since the three stale items no longer count as the
    // furthest queued day.
    expect(dayIds(queue?.history ?? [])).toEqual([11, 12, 13].map((days) => dayId(DAY, days)));
  });

  it('never draw a coin that is already waiting in the queue', async () => {
    // The draws 1, 2 and 3 are queued and must be drawn again.
    const provider = await h.launch(localTime(DAY, 0, 12), 1, 4, 2, 3, 5, 3, 6);
    expect(provider.futureTokens.history.map((i) => i.id)).toEqual([
      'coin-1',
      'coin-2',
      'coin-3',
      'coin-4',
      'coin-5',
      'coin-6',
    ]);
    const documents = h.server.requests.filter((r) => r.kind === 'document').map((r) => r.id);
    expect(new Set(documents).size).toBe(documents.length);
  });
});

describe('the day', () => {
  it('turns at local midnight', async () => {
    // The last millisecond of DAY still belongs to it, and the first moment of the next day takes
    // the queued coin-1.
    await h.launch(localTime(DAY, 0, 23, 59, 59, 999), 0, 1, 2, 3);
    const provider = await h.launch(localTime(DAY, 1, 0, 0), 4, 5, 6);
    expect(provider.todayToken.id).toBe('coin-1');
    expect(provider.tokenHistory.history[1]?.date.toIso()).toBe(
      DateTime.local(DAY.year, DAY.month, DAY.day + 1).toIso(),
    );
  });
});

describe('a coin drawn before the engine started', () => {
  const today = localTime(DAY, 0, 9);
  // The day of the draw decides. Drawn for DAY, coin-5 becomes today's token and pick 0 goes to
  // the queue. Drawn for the day before, it is dropped and pick 0 decides the day.
  it.each([
    ['is taken when drawn for today', calendarDay(DAY), 'coin-5'],
    ['is dropped when the day turned meanwhile', calendarDay(DAY.addCalendarDays(-1)), 'coin-0'],
  ])('%s', async (_, day, todays) => {
    h.clock = today;
    // As the early start does: the draw kept, its document asked for at once.
    CoinGecko.askEarly('coin-5', { drawn: true });
    let taken = 0;
    const provider = h.provider({
      // Like TodayDraw.take, it hands the draw out once; a second call would get undefined and
      // count in taken.
      earlyDraw: () => (taken++ === 0 ? { day, id: 'coin-5' } : undefined),
    });
    h.pick(0, 1, 2, 3);
    await provider.initialize();
    await provider.whenFutureTokensFilled();
    await settle();
    expect(provider.todayToken.id).toBe(todays);
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual([todays]);
    expect(provider.simplePriceUsd.usd).toBe(1.5);
    const log = h.server.log();
    // Sorted, since the early ask leaves open in which order the three arrive.
    expect(log.filter((line) => line.endsWith(` ${todays}`)).sort()).toEqual([
      `document ${todays}`,
      `price ${todays}`,
      `series ${todays}`,
    ]);
    // Nothing is asked twice, whatever the early ask had sent by then.
    expect(new Set(log).size).toBe(log.length);
    expect(taken).toBe(1);
  });
});

describe('a failing daily build', () => {
  it('without a network repeats four times with pauses, records nothing and rejects', async () => {
    h.server.setOffline(true);
    h.clock = localTime(DAY, 0);
    const provider = h.provider();
    await expect(provider.initialize()).rejects.toThrow(MarketError);
    // Four attempts have three pauses between them, doubling from one second; none follows the
    // last attempt, which rejects.
    expect(h.pauses).toEqual([1000, 2000, 4000]);
    const lines = h.logLines();
    expect(lines.filter((l) => l.includes('BuildTodayToken failed with error - '))).toHaveLength(4);
    // Each repetition of a new day draws again.
    expect(lines.filter((l) => l.startsWith('Random New Token ID Picked - '))).toHaveLength(4);
    await settle();
    expect(await h.stored('LSKey.tokenHistory')).toBeNull();
    expect(await h.stored('LSKey.futureTokens')).toBeNull();
    expect(h.files.storedNames()).toEqual([]);
    // With nothing loaded the getter throws, naming itself, and does not return a made-up price.
    expect(() => provider.simplePriceUsd).toThrow('simplePriceUsd');

    h.server.setOffline(false);
    const next = await h.launch(localTime(DAY, 0, 10), 7);
    expect(next.todayToken.id).toBe('coin-7');
  });

  it('on an already decided day goes through the same bounded repetition', async () => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    const storedHistory = await h.stored('LSKey.tokenHistory');
    const storedQueue = await h.stored('LSKey.futureTokens');
    h.server.setOffline(true);
    // Emptied, so the pauses below are those of the offline start alone.
    h.pauses.length = 0;
    // The recorded coin is tried again each time; unlike on a new day there is no fresh draw, and
    // so no picks.
    await expect(h.launch(localTime(DAY, 0, 11))).rejects.toThrow();
    expect(h.pauses).toEqual([1000, 2000, 4000]);
    await settle();
    expect(await h.stored('LSKey.tokenHistory')).toBe(storedHistory);
    expect(await h.stored('LSKey.futureTokens')).toBe(storedQueue);
  });

  it('draws anew when the queued token fails, and still cancels today’s notification', async () => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    // The queued coin-1 loses its chance with one failed price. Pick 9 takes the day in the next
    // attempt and coin-1 is not tried again, though its price would now be answered.
    h.server.replyOnce('price', { status: 500, body: '{"error":"boom"}' }, 'coin-1');
    const provider = await h.launch(localTime(DAY, 1), 9, 4, 5, 6);
    expect(provider.todayToken.id).toBe('coin-9');
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-0', 'coin-9']);
    expect(h.removed.map((date) => Functions.buildIdFromDate(date))).toEqual([dayId(DAY, 1)]);
    expect(await h.scheduledDayNumbers()).not.toContain(dayNumber(1));
  });

  const html = MarketFixtures.accessDeniedHtml();
  // The last column is the expected pause in milliseconds: 1000 is the first step of the usual
  // repetition, a retry-after of 5 seconds gives 5000, and one of 600 seconds is cut from 600,000
  // to 30,000.
  it.each<[string, Reply, number]>([
    ['an HTML page with status 200', { body: html }, 1000],
    ['an HTML page with status 403', { status: 403, body: html }, 1000],
    ['truncated JSON', { body: '{"id":"coin-0","sym' }, 1000],
    ['an empty body', { body: '' }, 1000],
    ['a 404', { status: 404, body: '{"error":"coin not found"}' }, 1000],
    ['a 429 without retry-after', { status: 429, body: MarketFixtures.rateLimitedText() }, 1000],
    ['a 429 with retry-after 5', { status: 429, headers: { 'retry-after': '5' } }, 5000],
    ['a 429 with retry-after 600', { status: 429, headers: { 'retry-after': '600' } }, 30000],
    ['no answer at all', { hang: 'head' }, 1000],
    ['a body that never ends', { hang: 'body' }, 1000],
  ])('survives %s for today’s document', async (_, reply, pause) => {
    // One bad reply for coin-0. The repetition draws 4 for today, and 1, 2 and 3 fill the queue.
    h.server.replyOnce('document', reply, 'coin-0');
    const provider = await h.launch(localTime(DAY, 0), 0, 4, 1, 2, 3);
    expect(h.pauses).toEqual([pause]);
    expect(provider.todayToken.id).toBe('coin-4');
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-4']);
    // An answer that failed must not be stored, or a later start would read it from the file.
    expect(h.files.storedNames()).not.toContain('coin-0.json');
    expect(
      h.logLines().filter((l) => l.includes('BuildTodayToken failed with error - ')),
    ).toHaveLength(1);
  });

  it('waits as long as an HTTP-date retry-after asks', async () => {
    // An HTTP date has whole seconds, so up to one second is lost: asked at 0.9 s, 8.9 becomes 8
    // and about 7,100 ms remain. The bounds leave room for that and for the time the start takes
    // to reach the price.
    const at = new Date(Date.now() + 8_000).toUTCString();
    h.server.replyOnce('price', { status: 429, headers: { 'retry-after': at } }, 'coin-0');
    await h.launch(localTime(DAY, 0), 0, 4, 1, 2, 3);
    expect(h.pauses).toHaveLength(1);
    expect(h.pauses[0]).toBeGreaterThan(5_000);
    expect(h.pauses[0]).toBeLessThanOrEqual(8_000);
  });

  // The document of coin-0 has arrived by then, yet the attempt counts as a whole: without a price
  // the coin is neither recorded nor selected.
  it.each<[string, Reply]>([
    ['an unknown coin', { body: '{}' }],
    ['an HTML page', { status: 403, body: html }],
  ])('survives %s from simple price', async (_, reply) => {
    h.server.replyOnce('price', reply, 'coin-0');
    const provider = await h.launch(localTime(DAY, 0), 0, 4, 1, 2, 3);
    expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-4']);
    expect(provider.selectedDocument.stGetString('id')).toBe('coin-4');
  });
});

describe('setSelectedToken', () => {
  it('changes nothing and tells no one when one of the three fetches fails', async () => {
    const provider = await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    const heard = jest.fn();
    provider.subscribe(heard);
    // The objects themselves are kept, and toBe compares by identity, so even a replacement with
    // equal content would fail.
    const before = {
      document: provider.selectedDocument,
      price: provider.simplePriceUsd,
      series: provider.ohlcData,
      version: provider.getVersion(),
    };
    h.server.replyOnce('price', { status: 500, body: 'down' }, 'coin-5');
    await expect(provider.setSelectedToken('coin-5')).rejects.toThrow('down');
    expect(provider.selectedDocument).toBe(before.document);
    expect(provider.simplePriceUsd).toBe(before.price);
    expect(provider.ohlcData).toBe(before.series);
    expect(provider.getVersion()).toBe(before.version);
    expect(heard).not.toHaveBeenCalled();

    await provider.setSelectedToken('coin-5');
    expect(provider.selectedDocument.stGetString('id')).toBe('coin-5');
    expect(provider.todayToken.id).toBe('coin-0');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // In the second case the series is unreadable at once while the price fails 100 ms later. The
  // price's error is still the one raised, so the message does not depend on which answer comes
  // first.
  it.each<[string, [RequestKind, Reply][], string, string[]]>([
    [
      'asks for neither price nor series when the document fails',
      [['document', { status: 404, body: '{"error":"coin not found"}' }]],
      'coin not found',
      ['document coin-5'],
    ],
    [
      'asks for price and series together and raises the price’s error, though the series failed first',
      [
        ['price', { status: 500, body: 'down', headDelayMs: 100 }],
        ['series', { body: 'not json' }],
      ],
      'down',
      ['document coin-5', 'price coin-5', 'series coin-5'],
    ],
  ])('%s', async (_, replies, error, requests) => {
    const provider = await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    for (const [kind, reply] of replies) h.server.replyOnce(kind, reply, 'coin-5');
    h.server.requests.length = 0;

    await expect(provider.setSelectedToken('coin-5')).rejects.toThrow(error);
    expect(requestLog()).toEqual(requests);
    expect(provider.selectedDocument.stGetString('id')).toBe('coin-0');
  });
});

describe('the coming-days fill', () => {
  it('skips a coin whose document fails and gives the next one the same day', async () => {
    h.server.replyOnce('document', { status: 404, body: '{"error":"coin not found"}' }, 'coin-2');
    const provider = await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    // Three iterations give two items: iteration 0 queues coin-1 for DAY + 1, iteration 1 fails
    // with coin-2, and iteration 2 puts coin-3 on DAY + 2. There is no repetition and no fourth
    // draw to make up for the loss.
    expect(provider.futureTokens.history.map((i) => i.id)).toEqual(['coin-1', 'coin-3']);
    expect(dayIds(provider.futureTokens.history)).toEqual([dayId(DAY, 1), dayId(DAY, 2)]);
    expect(h.files.storedNames()).not.toContain('coin-2.json');
    expect(
      h
        .logLines()
        .some((l) =>
          l.includes('Error trying to add to future token on iteration 1 with error - '),
        ),
    ).toBe(true);
  });

  it('keeps a queued item whose notification fails, and the next item takes the next day', async () => {
    h.clock = localTime(DAY, 0);
    h.pick(0, 1, 2, 3);
    let calls = 0;
    const provider = h.provider({
      notifications: {
        addScheduledNotification: async () => {
          // The second call belongs to coin-2, which is in the queue already when the scheduler
          // throws. Its day therefore counts as taken and coin-3 gets DAY + 3.
          if (++calls === 2) throw new Error('scheduler refused');
        },
        removeScheduledNotification: async () => {},
      },
    });
    await provider.initialize();
    await provider.whenFutureTokensFilled();
    expect(provider.futureTokens.history.map((i) => i.id)).toEqual(['coin-1', 'coin-2', 'coin-3']);
    expect(dayIds(provider.futureTokens.history)).toEqual([1, 2, 3].map((d) => dayId(DAY, d)));
    expect(h.logLines().some((l) => l.includes('iteration 1 with error - scheduler refused'))).toBe(
      true,
    );
  });

  it('runs only while at most 50 days are queued', async () => {
    await h.launch(localTime(DAY, 0), 0, 1, 2, 3);
    const provider = h.provider();
    h.clock = localTime(DAY, 0, 12);
    await provider.initialize();
    await provider.whenFutureTokensFilled();
    const queue = provider.futureTokens.history;
    const first = queue[0];
    if (first === undefined) throw new Error('the queue is empty');
    // Fills the provider's own list with repeats of one item, since the limit is about length and
    // not about different coins.
    while (queue.length < 51) queue.push(first);
    h.server.requests.length = 0;
    await provider._addToFutureTokens();
    expect(queue).toHaveLength(51);
    expect(h.server.requests).toEqual([]);

    // With 50 items the fill runs once more and adds its three, ending at 53: the limit is tested
    // before the round, not before each item.
    queue.pop();
    await provider._addToFutureTokens();
    expect(queue).toHaveLength(53);
  });
});

describe('stored lists that do not read', () => {
  const good = (id: string, date: string) =>
    `{"history":[{"date":"${date}","id":"${id}","name":"N","symbol":"S","image_url":"u","viewed":false}]}`;
  const today = DateTime.local(DAY.year, DAY.month, DAY.day, 7).toIso();
  const tomorrow = DateTime.local(DAY.year, DAY.month, DAY.day + 1, 7).toIso();

  // The cases fail at different depths: text that does not parse, a value that is no object, an
  // item lacking a field, a month 13 with day 40, and a list one item over MAX_STORED_QUEUE. The
  // other list is readable in each of them.
  it.each<[string, LSKey, string]>([
    ['a history that is not JSON', LSKey.tokenHistory, '{"history":[{"date":'],
    ['a history that is null', LSKey.tokenHistory, 'null'],
    [
      'a history item without "viewed"',
      LSKey.tokenHistory,
      `{"history":[{"date":"${today}","id":"coin-0","name":"N","symbol":"S","image_url":"u"}]}`,
    ],
    ['a queue item with a bad date', LSKey.futureTokens, good('coin-1', '2026-13-40T99:00:00')],
    [
      `a queue of more than ${MAX_STORED_QUEUE} days`,
      LSKey.futureTokens,
      JSON.stringify({
        history: Array.from({ length: MAX_STORED_QUEUE + 1 }, (_, i) => ({
          date: DateTime.local(DAY.year, DAY.month, DAY.day + 1 + i, 7).toIso(),
          id: 'coin-1',
          name: 'N',
          symbol: 'S',
          image_url: 'u',
          viewed: false,
        })),
      }),
    ],
  ])(
    '%s: that list starts empty, its text is kept aside, the other list is kept',
    async (_, key, bad) => {
      // The list that is left intact: coin-0 for today if the queue is the bad one, coin-1 for
      // tomorrow if it is the history.
      const other = key === LSKey.tokenHistory ? LSKey.futureTokens : LSKey.tokenHistory;
      const otherText =
        other === LSKey.tokenHistory ? good('coin-0', today) : good('coin-1', tomorrow);
      await LocalStorage.saveLSKey(key, bad);
      await LocalStorage.saveLSKey(other, otherText);

      // With a bad history pick 5 becomes today's token. With a bad queue coin-0 is still recorded
      // for today, so the picks go to the queue alone.
      const provider = await h.launch(localTime(DAY, 0, 9), 5, 6, 7, 8);
      expect(await h.stored(`LSKey.${key}.unreadable`)).toBe(bad);
      expect(h.logLines().some((l) => l.startsWith('Error reading token history - '))).toBe(true);
      expect(h.logLines()).not.toContain('Successfully read token history');
      if (key === LSKey.tokenHistory) {
        // The queued token for tomorrow is still there; today is a new pick.
        expect(provider.futureTokens.history[0]?.id).toBe('coin-1');
        expect(provider.tokenHistory.history.map((i) => i.id)).toEqual(['coin-5']);
      } else {
        expect(provider.todayToken.id).toBe('coin-0');
        expect(provider.tokenHistory.history).toHaveLength(1);
      }
      // A later save replaced the list, the copy stays.
      await settle();
      expect(await h.stored(`LSKey.${key}`)).not.toBe(bad);
      expect(await h.stored(`LSKey.${key}.unreadable`)).toBe(bad);
    },
  );
});
