/*
 * Builds small histories of dated entries and checks the number of distinct coins and the length
 * of the day streak counted from them. Most cases call `summarizeDiscoveries` directly with a
 * fixed "now", so no result depends on the day the tests run. One test covers the cached route
 * through `discoveriesOf`, and the last group covers the texts made from the two numbers.
 */
import { TokenHistoryItem } from './token_history_item';
import { DateTime } from '../utils/date_time';
import {
  coinsDiscoveredText,
  discoveriesOf,
  streakText,
  summarizeDiscoveries,
} from './discoveries';

/**
 * The counts read only the id and the date, so the other fields are filler.
 */
function entry(id: string, date: DateTime): TokenHistoryItem {
  return new TokenHistoryItem({ date, id, name: id, symbol: id, imageUrl: '', viewed: false });
}

/** One entry per [id, day of January 2024, hour, minute], local time. */
function historyOf(days: readonly [string, number, number?, number?][]): TokenHistoryItem[] {
  return days.map(([id, day, hour = 9, minute = 0]) =>
    entry(id, DateTime.local(2024, 1, day, hour, minute)),
  );
}

const at = (day: number, hour = 12, minute = 0) => DateTime.local(2024, 1, day, hour, minute);

describe('summarizeDiscoveries', () => {
  // The columns are name, history, now, coins and streak. In the gap case the walk starts at day
  // 10, finds 9 and 8, and stops at the absent 7: streak 3, though all five coins count. A history
  // ending on day 8 is neither today nor yesterday on day 10, so its streak is 0 while its coins
  // stay.
  it.each<[string, [string, number, number?, number?][], DateTime, number, number]>([
    ['an empty history', [], at(10), 0, 0],
    ['one day, today', [['a', 10]], at(10), 1, 1],
    [
      'three days in a row ending today',
      [
        ['a', 8],
        ['b', 9],
        ['c', 10],
      ],
      at(10),
      3,
      3,
    ],
    [
      'three days in a row ending yesterday',
      [
        ['a', 7],
        ['b', 8],
        ['c', 9],
      ],
      at(10),
      3,
      3,
    ],
    [
      'a history that ended the day before yesterday',
      [
        ['a', 7],
        ['b', 8],
      ],
      at(10),
      2,
      0,
    ],
    [
      'a gap: only the days after it count',
      [
        ['a', 5],
        ['b', 6],
        ['c', 8],
        ['d', 9],
        ['e', 10],
      ],
      at(10),
      5,
      3,
    ],
    [
      'two entries on one day count once, and a coin met twice is one coin',
      [
        ['a', 8],
        ['b', 9, 8],
        ['a', 9, 20],
        ['c', 10],
      ],
      at(10),
      3,
      3,
    ],
    [
      'entries out of order: the latest day decides',
      [
        ['c', 10],
        ['a', 8],
        ['b', 9],
      ],
      at(10),
      3,
      3,
    ],
    [
      'a day just after midnight and one just before the next midnight',
      [
        ['a', 9, 0, 1],
        ['b', 9, 23, 59],
        ['c', 10, 0, 0],
      ],
      at(10, 0, 5),
      3,
      2,
    ],
  ])('%s', (_name, days, now, coins, streak) => {
    expect(summarizeDiscoveries(historyOf(days), now)).toEqual({ coins, streak });
  });

  it('runs across a month and a year boundary', () => {
    const history = [
      entry('a', DateTime.local(2023, 12, 30, 9)),
      entry('b', DateTime.local(2023, 12, 31, 9)),
      entry('c', DateTime.local(2024, 1, 1, 9)),
    ];
    // The latest entry is yesterday's, so the streak is alive; stepping back from 1 January finds
    // 31 and 30 December and stops at the 29th.
    expect(summarizeDiscoveries(history, DateTime.local(2024, 1, 2, 8))).toEqual({
      coins: 3,
      streak: 3,
    });
  });

  // Stored dates are local wall-clock times. East of UTC, an entry made just after local
  // midnight lies on the day before in UTC; the streak must still count local days. The date
  // texts below are read exactly as the stored history is.
  it('counts calendar days of the device, also just after midnight east of UTC', () => {
    // The entries are twenty minutes apart but on two local days. One hour east of UTC both would
    // fall on 9 March in UTC, and a count by UTC days would give 1.
    const history = ['2024-03-09T23:50:00.000', '2024-03-10T00:10:00.000'].map((text, i) =>
      entry(`coin${i}`, DateTime.parse(text)),
    );
    const justAfterMidnight = DateTime.parse('2024-03-10T00:20:00.000');
    expect(summarizeDiscoveries(history, justAfterMidnight)).toEqual({ coins: 2, streak: 2 });

    // The reverse case: one local day that the same offset would split into two UTC days.
    const sameLocalDay = ['2024-03-10T00:10:00.000', '2024-03-10T23:50:00.000'].map((text, i) =>
      entry(`coin${i}`, DateTime.parse(text)),
    );
    expect(summarizeDiscoveries(sameLocalDay, DateTime.parse('2024-03-10T23:55:00.000'))).toEqual({
      coins: 2,
      streak: 1,
    });
  });

  it('keeps a result until the history grows or the day changes', () => {
    const history = historyOf([
      ['a', 8],
      ['b', 9],
    ]);
    const first = discoveriesOf(history, at(9, 10));
    // `toBe` compares identity, so this passes only if the kept object itself comes back for a
    // later hour of the same day.
    expect(discoveriesOf(history, at(9, 18))).toBe(first);

    // Pushing in place keeps the same array, which is the cache key, so the new entry is noticed
    // through the length and not through a new key.
    history.push(entry('c', at(10)));
    expect(discoveriesOf(history, at(10, 10))).toEqual({ coins: 3, streak: 3 });
    // The length is still 3 here and only the day differs. The latest entry, on day 10, is now two
    // days old, so the streak drops to 0.
    expect(discoveriesOf(history, at(12))).toEqual({ coins: 3, streak: 0 });
  });

  it('counts a streak of 3,650 days', () => {
    // Ids repeat after 900 entries while the days run on without a gap, so the two counts must
    // come apart.
    const history = Array.from({ length: 3650 }, (_, i) =>
      entry(`coin${i % 900}`, DateTime.local(2015, 1, 1, 9).addCalendarDays(i)),
    );
    const today = history[history.length - 1]?.date ?? at(1);
    expect(summarizeDiscoveries(history, today)).toEqual({ coins: 900, streak: 3650 });
  });
});

describe('texts', () => {
  it.each<[number, string]>([
    [1, '1 coin discovered'],
    [2, '2 coins discovered'],
    [3650, '3,650 coins discovered'],
  ])('%d coins: %s', (coins, text) => {
    expect(coinsDiscoveredText(coins)).toBe(text);
  });

  // Below two days there is no text at all, not an empty one.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, undefined],
    [2, '2-day streak'],
    [1200, '1,200-day streak'],
  ])('a streak of %d: %s', (streak, text) => {
    expect(streakText(streak)).toBe(text);
  });
});
