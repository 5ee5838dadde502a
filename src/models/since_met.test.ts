/*
 * Checks which candle's close belongs to a calendar day, and the percentage text built on that
 * close. The tests share a three-candle series and a history whose days fall in different candles:
 * 3 March finds 100, 7 March finds 200 and 12 March finds 50. Most sinceMet cases show bitcoin,
 * met on 7 March, with tether as today's coin, so they measure from 200.
 */
import { OHLC } from './ohlc';
import { TokenHistoryItem } from './token_history_item';
import { DateTime } from '../utils/date_time';
import { closeOnDay, sinceMet } from './since_met';

const DAY_MS = 86_400_000;

/** Four-day candles closing at local noon, as the service's year series has them. */
function series(firstClose: DateTime, closes: readonly number[]): OHLC[] {
  // Close number i falls 4 * i calendar days after the first: from 5 March the next two are on 9
  // and 13 March.
  return closes.map(
    (close, i) => new OHLC(firstClose.addCalendarDays(4 * i).epochMilliseconds, close),
  );
}

const FIRST = DateTime.local(2024, 3, 5, 12);
// Candle periods: 2 Mar - 5 Mar, 6 Mar - 9 Mar, 10 Mar - 13 Mar.
const SERIES = series(FIRST, [100, 200, 50]);

/**
 * The id also serves as name and symbol, because the code under test looks only at the id and the
 * date.
 */
function met(id: string, date: DateTime): TokenHistoryItem {
  return new TokenHistoryItem({ date, id, name: id, symbol: id, imageUrl: '', viewed: false });
}

describe('closeOnDay', () => {
  // The columns are the case, the day in March and the close. The first candle has none before it,
  // so its start comes from the step to the second: four days back from 5 March is 1 March, which
  // is already outside.
  it.each<[string, number, number | undefined]>([
    ['the first candle’s own day', 5, 100],
    ['the first day of the series (its edge)', 2, 100],
    ['the day before the series', 1, undefined],
    ['the day after a candle closed: the next candle', 6, 200],
    ['a day inside the last candle', 11, 50],
    ['the last candle’s own day', 13, 50],
    ['a day after the series', 14, undefined],
  ])('%s', (_name, day, close) => {
    // Late evening and just after midnight must agree, since only the calendar day is compared.
    expect(closeOnDay(SERIES, DateTime.local(2024, 3, day, 23, 59))).toBe(close);
    expect(closeOnDay(SERIES, DateTime.local(2024, 3, day, 0, 1))).toBe(close);
  });

  it('finds nothing in an empty series, and only its own day for a lone candle', () => {
    expect(closeOnDay([], FIRST)).toBeUndefined();
    // With one candle there is no step from which to derive a period, so the day before finds
    // nothing.
    const lone = [new OHLC(FIRST.epochMilliseconds, 7)];
    expect(closeOnDay(lone, DateTime.local(2024, 3, 5, 1))).toBe(7);
    expect(closeOnDay(lone, DateTime.local(2024, 3, 4, 23))).toBeUndefined();
  });

  it('reads candles that close at midnight UTC on the local day they fall on', () => {
    // Date.UTC counts months from 0, so 2 is March here, while DateTime.local takes 3. West of
    // Greenwich these midnights fall on the previous local day; the wanted day is converted in the
    // same way, so the expected closes hold in any zone.
    const utcSeries = [0, 1, 2].map((i) => new OHLC(Date.UTC(2024, 2, 5 + 4 * i), 10 + i));
    const localDay = DateTime.now(Date.UTC(2024, 2, 9));
    expect(closeOnDay(utcSeries, localDay)).toBe(11);
    expect(closeOnDay(utcSeries, DateTime.now(Date.UTC(2024, 2, 9) + DAY_MS))).toBe(12);
  });
});

describe('sinceMet', () => {
  const history = [
    met('ethereum', DateTime.local(2024, 3, 3, 9)),
    met('bitcoin', DateTime.local(2024, 3, 7, 9)),
    met('tether', DateTime.local(2024, 3, 12, 9)),
  ];

  // Each change is measured from 200: (246.913 - 200) / 200 is 23.4565%, shown as +23.46%. For
  // 199.9999 the change is -0.00005%, whose fixed form already starts with a minus, so no plus is
  // added.
  it.each<[string, number, string]>([
    ['a rise', 246.913, '+23.46%'],
    ['a fall', 193.8, '-3.10%'],
    ['no change', 200, '+0.00%'],
    ['a fall that rounds to zero keeps its sign', 199.9999, '-0.00%'],
  ])('%s', (_name, price, text) => {
    expect(sinceMet(history, 'bitcoin', 'tether', SERIES, price)).toEqual({
      date: history[1]?.date,
      text,
    });
  });

  it('reads shuffled candles in time order', () => {
    // Seven candles close from 5 to 29 March, so the loop covers each day from the start of the
    // first period to the last close.
    const long = series(FIRST, [1, 2, 3, 4, 5, 6, 7]);
    const shuffled = [4, 0, 6, 2, 5, 1, 3].map((i) => long[i] as OHLC);
    for (let day = 2; day <= 29; day++) {
      const at = DateTime.local(2024, 3, day, 9);
      expect(closeOnDay(shuffled, at)).toBe(closeOnDay(long, at));
    }
    expect(closeOnDay(shuffled, DateTime.local(2024, 3, 7, 9))).toBe(2);
    expect(sinceMet(history, 'bitcoin', 'tether', shuffled, 3)?.text).toBe('+50.00%');
  });

  it('keeps a 10,000-fold rise, the most a close can have risen', () => {
    // (2,000,200 - 200) / 200 * 100 is exactly 1,000,000, and the limit itself is still allowed.
    expect(sinceMet(history, 'bitcoin', 'tether', SERIES, 2_000_200)?.text).toBe('+1000000.00%');
  });

  it('measures from the last day the coin was met', () => {
    // Ethereum is now met on 3 March (close 100) and on 10 March (close 50). Only the later day
    // gives +100.00%; the earlier would give +0.00%.
    const twice = [...history, met('ethereum', DateTime.local(2024, 3, 10, 9))];
    expect(sinceMet(twice, 'ethereum', 'tether', SERIES, 100)?.text).toBe('+100.00%');
  });

  // The extreme numbers stop at different checks. A zero close fails the test for a positive
  // close, and a NaN price the test for a finite one. The closes 1e-300 and 5e-324 and the price
  // 1e308 give a change over the limit, and an infinite close gives NaN, which fails the limit's
  // comparison as well.
  it.each<[string, string, string | undefined, OHLC[] | undefined, number | undefined]>([
    ['today’s coin', 'tether', 'tether', SERIES, 10],
    ['today’s coin met on an earlier day too', 'bitcoin', 'bitcoin', SERIES, 10],
    ['no today’s token known', 'bitcoin', undefined, SERIES, 10],
    ['a coin not in the history', 'dogecoin', 'tether', SERIES, 10],
    ['no series', 'bitcoin', 'tether', undefined, 10],
    ['an empty series', 'bitcoin', 'tether', [], 10],
    ['no current price', 'bitcoin', 'tether', SERIES, undefined],
    ['a close of zero', 'bitcoin', 'tether', series(FIRST, [100, 0, 50]), 10],
    ['a close of 1e-300', 'bitcoin', 'tether', series(FIRST, [100, 1e-300, 50]), 10],
    ['the smallest double as the close', 'bitcoin', 'tether', series(FIRST, [100, 5e-324, 50]), 1],
    ['a price of 1e308', 'bitcoin', 'tether', SERIES, 1e308],
    ['an infinite close', 'bitcoin', 'tether', series(FIRST, [100, Infinity, 50]), 10],
    ['a NaN price', 'bitcoin', 'tether', SERIES, Number.NaN],
  ])('nothing for %s', (_name, shownId, todayId, points, price) => {
    expect(sinceMet(history, shownId, todayId, points, price)).toBeUndefined();
  });

  it('nothing when the day lies before the series', () => {
    // 1 March is one day before the first candle's period, so there is no close to measure from.
    const older = [met('bitcoin', DateTime.local(2024, 3, 1, 9))];
    expect(sinceMet(older, 'bitcoin', 'tether', SERIES, 10)).toBeUndefined();
  });
});
