/** @jest-environment ./jest/node_fetch_env.js */
// Daylight-saving weeks and far-off zones. Each block runs only when jest runs in its zone
// (TZ=America/New_York npx jest …); elsewhere it is skipped.
import { LSKey } from '../services/local_storage';
import { dayIds, EngineHarness } from '../test_support/engine_harness';
import { MarketFixtures } from '../test_support/market_fixtures';
import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';

const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// ICU may report an older alias of the zone asked for (Asia/Kolkata as Asia/Calcutta).
const inZone = (...names: string[]) => (names.includes(ZONE) ? describe : describe.skip);

/**
 * Reads the fields (year, month from 1, day, hour, minute) in the zone of the running process, so
 * the same call names a different instant in each zone.
 */
const at = (...fields: [number, number, number, number, number]) =>
  DateTime.local(...fields).epochMilliseconds;

let h: EngineHarness;
EngineHarness.perFile(MarketFixtures.coins(12), (harness) => {
  h = harness;
});

function queuedTimes(): string[] {
  return h.added.map((item) => item.date.toIso());
}

// 8 March has only 23 hours here, because the clock jumps from 02:00 to 03:00. Adding 24 hours to
// 23:30 on the 7th would give 00:30 on the 9th and leave the 8th without a token, so the queue has
// to step by calendar day.
inZone('America/New_York')('the spring change in New York (8 March 2026)', () => {
  it('queues one item per calendar day from the evening before', async () => {
    const provider = await h.launch(at(2026, 3, 7, 23, 30), 0, 1, 2, 3);
    expect(dayIds(provider.futureTokens.history)).toEqual(['3/8/2026', '3/9/2026', '3/10/2026']);
    expect(queuedTimes()).toEqual([
      '2026-03-08T23:30:00.000',
      '2026-03-09T23:30:00.000',
      '2026-03-10T23:30:00.000',
    ]);
    // The number is day, month and year written together without padding: 8, 3 and 2026 give
    // 832026.
    expect(h.added.map((item) => Functions.buildIdIntFromDate(item.date))).toEqual([
      832026, 932026, 1032026,
    ]);

    // Coin 1 was queued for the 8th and becomes today's token. The 9th and 10th stay queued, and
    // the three new coins continue from the 11th.
    const nextDay = await h.launch(at(2026, 3, 8, 23, 45), 4, 5, 6);
    expect(nextDay.todayToken.id).toBe('coin-1');
    expect(dayIds(nextDay.futureTokens.history)).toEqual([
      '3/9/2026',
      '3/10/2026',
      '3/11/2026',
      '3/12/2026',
      '3/13/2026',
    ]);
  });
});

inZone('Europe/Berlin')('the autumn change in Berlin (25 October 2026)', () => {
  it('never puts a coming day on today, from just after midnight', async () => {
    // This day has 25 hours, so 24 hours after 00:30 is 23:30 on the same date, and a queue
    // counted in hours would list the 25th twice.
    const provider = await h.launch(at(2026, 10, 25, 0, 30), 0, 1, 2, 3);
    expect(dayIds(provider.tokenHistory.history)).toEqual(['10/25/2026']);
    expect(queuedTimes()).toEqual([
      '2026-10-26T00:30:00.000',
      '2026-10-27T00:30:00.000',
      '2026-10-28T00:30:00.000',
    ]);
  });

  it('takes each queued token on its own day through the week', async () => {
    await h.launch(at(2026, 10, 24, 23, 30), 0, 1, 2, 3);
    const sunday = await h.launch(at(2026, 10, 25, 23, 50), 4, 5, 6);
    expect(sunday.todayToken.id).toBe('coin-1');
    // Only twenty minutes after the Sunday launch, and long before 23:30, the time of day the item
    // was queued with. The calendar date alone decides that coin 2 is due.
    const monday = await h.launch(at(2026, 10, 26, 0, 10), 7, 8, 9);
    expect(monday.todayToken.id).toBe('coin-2');
    const stored = await h.storedList(LSKey.tokenHistory);
    expect(dayIds(stored?.history ?? [])).toEqual(['10/24/2026', '10/25/2026', '10/26/2026']);
  });
});

inZone('Pacific/Kiritimati')('local midnight fourteen hours ahead of UTC', () => {
  it('records the local day, not the UTC one, and turns at local midnight', async () => {
    const provider = await h.launch(at(2026, 12, 16, 0, 0), 0, 1, 2, 3);
    const item = provider.tokenHistory.history[0];
    expect(item?.date.toIso()).toBe('2026-12-16T00:00:00.000');
    // Local midnight on the 16th is 10:00 UTC on the 15th, so a day taken from the UTC date would
    // be one behind.
    expect(item?.date.toDate().toISOString()).toBe('2026-12-15T10:00:00.000Z');
    expect(dayIds(provider.futureTokens.history)).toEqual([
      '12/17/2026',
      '12/18/2026',
      '12/19/2026',
    ]);

    // 23:59 plus 59,999 ms is the last millisecond of the 16th. The launch after it is one
    // millisecond later and already takes the next coin.
    const late = await h.launch(at(2026, 12, 16, 23, 59) + 59_999, 4, 5, 6);
    expect(late.isFirstTimeLoadingDayToken).toBe(false);
    const next = await h.launch(at(2026, 12, 17, 0, 0), 7, 8, 9);
    expect(next.todayToken.id).toBe('coin-1');
  });
});

inZone('Asia/Kolkata', 'Asia/Calcutta')('a start at 23:59 in Kolkata', () => {
  it('belongs to that day, and its coming days start the next one', async () => {
    const provider = await h.launch(at(2026, 12, 16, 23, 59), 0, 1, 2, 3);
    expect(dayIds(provider.tokenHistory.history)).toEqual(['12/16/2026']);
    expect(dayIds(provider.futureTokens.history)).toEqual([
      '12/17/2026',
      '12/18/2026',
      '12/19/2026',
    ]);
  });
});
