/*
 * Checks the path from price-history text to OHLC points, then the date label made from a point.
 * The tests separate the kinds of failure: a price that does not parse gives a FormatError holding
 * that element's text, a wrong shape or time stamp gives a TypeError, and text that is not JSON
 * gives a SyntaxError. The label cases build their times in the local zone, so they do not depend
 * on where the tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { DateTime } from '../utils/date_time';
import { FormatDate } from '../utils/format_date';
import { FormatError } from './json_reader';
import { OHLC } from './ohlc';

const SEVEN_DAYS = path.join(RECORDED_FIXTURES, 'ohlc', 'bitcoin_usd_days7.json');

/**
 * Returns the FormatError so that a test can look at both its message and its source. Another kind
 * of error is rethrown as it is, and a text that reads without error throws too, so neither can
 * pass as the expected failure.
 */
function invalidDouble(text: string): FormatError {
  try {
    OHLC.fromJson(text);
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  throw new Error(`${text} was read`);
}

describe('OHLC.fromJson', () => {
  it('keeps the time stamp and the closing price of each row', () => {
    expect(OHLC.fromJson('[[500, 1, 2, 3, 4]]')).toEqual([new OHLC(500, 4)]);
    expect(OHLC.fromJson('[]')).toEqual([]);
    // Prices are parsed from their text form, so quoted numbers, padded or with an exponent, are
    // accepted. Elements after the fifth are ignored.
    expect(OHLC.fromJson('[[1, "1", " 2.5 ", "-3e2", 4.5, "extra"]]')).toEqual([new OHLC(1, 4.5)]);
  });

  it('reads a captured week of four-hour rows', () => {
    const points = OHLC.fromJson(readFileSync(SEVEN_DAYS, 'utf8'));
    // Seven days of six four-hour rows make 42.
    expect(points).toHaveLength(42);
    expect(points[0]).toEqual(new OHLC(1620504000000, 59122.18));
  });

  // The source is the element's JSON text, except that a string appears without its quotes. The
  // last row also has a bad time stamp, 500.0, yet the price error is the one raised.
  it.each<[string, string]>([
    ['[[500, 1, "x", 3, 4]]', 'x'],
    ['[[500, 1, 2, 3, null]]', 'null'],
    ['[[500, true, 2, 3, 4]]', 'true'],
    ['[[500, 1, [2], 3, 4]]', '[2]'],
    ['[[500.0, 1, 2, "", 4]]', ''], // the prices are read before the time stamp
  ])('fails %s with "Invalid double" and the element text %p', (text, source) => {
    const error = invalidDouble(text);
    expect(error.message).toBe('Invalid double');
    expect(error.source).toBe(source);
  });

  // An integer is judged by how it is written: 500.0 and 5e2 both equal 500 but are refused as
  // reals.
  it.each<[string, RegExp]>([
    ['[[500.0, 1, 2, 3, 4]]', /time stamp of row 0 must be an integer, got the real 500.0/],
    ['[[1, 1, 2, 3, 4], ["500", 1, 2, 3, 4]]', /time stamp of row 1 must be an integer/],
    ['[[5e2, 1, 2, 3, 4]]', /must be an integer/],
    ['[[500, 1, 2, 3]]', /row 0 must be an array of five numbers/],
    ['[{"time": 500}]', /row 0 must be an array/],
    ['{"prices": []}', /expected a JSON array, got an object/],
  ])('refuses %s', (text, message) => {
    expect(() => OHLC.fromJson(text)).toThrow(message);
  });

  it('orders the rows by time and keeps at most a year and a day back from the latest', () => {
    const day = 86_400_000;
    // The latest row is day 500 and the span is 367 days, so the cut is at day 133. Day 134 stays,
    // and the row one millisecond before day 133 goes.
    const rows = [
      [400 * day, 0, 0, 0, 4],
      [0, 0, 0, 0, 1],
      [500 * day, 0, 0, 0, 5],
      [134 * day, 0, 0, 0, 2],
      [133 * day - 1, 0, 0, 0, 9],
    ];
    expect(OHLC.fromJson(JSON.stringify(rows))).toEqual([
      new OHLC(134 * day, 2),
      new OHLC(400 * day, 4),
      new OHLC(500 * day, 5),
    ]);
  });

  it('refuses text that is not JSON', () => {
    expect(() => OHLC.fromJson('')).toThrow(SyntaxError);
    expect(() => OHLC.fromJson('[[500, 1, 2,')).toThrow(SyntaxError);
  });
});

describe('OHLC.date', () => {
  it('is the local calendar date of the time stamp, on two lines', () => {
    const time = DateTime.local(2023, 3, 4, 0, 0, 0, 1).epochMilliseconds;
    expect(new OHLC(time, 1).date).toBe('Mar 4, \n2023');
    // The last millisecond of the day still has the same label; one more moves it to 5 March.
    const lastMs = DateTime.local(2023, 3, 4, 23, 59, 59, 999).epochMilliseconds;
    expect(new OHLC(lastMs, 1).getFormattedDate()).toBe('Mar 4, \n2023');
    expect(new OHLC(lastMs + 1, 1).date).toBe(FormatDate.LLLdy(DateTime.local(2023, 3, 5)));
  });
});
