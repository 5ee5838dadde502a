/*
 * Pins down the exact texts and values that the formatting, parsing, day identifier and link
 * helpers give, including the price model's texts. A broad table covers typical inputs first; the
 * later groups then take one helper at a time through its ties, limits and refused inputs. Numbers
 * are compared as whole strings, so a change in grouping, rounding or sign shows up at once.
 */
import { SimplePriceUsd } from '../models/simple_price_usd';
import { Config } from './config';
import { DateTime } from './date_time';
import { FormatDate } from './format_date';
import { Formatters, Functions } from './functions';

/**
 * Taking the functions off the object works because neither uses `this`; a version that did would
 * break here.
 */
const { formatDouble, formatStringDouble } = Functions;
const price = (fields: ConstructorParameters<typeof SimplePriceUsd>[0]) =>
  new SimplePriceUsd(fields);

describe('the formatting table', () => {
  // Each row holds a function instead of a result, so the call runs inside its own test and an
  // exception fails just that row. The 1000 threshold is tested before rounding: 1234.5678 is
  // grouped and loses its 4 digits, while 999.996 stays on the fixed-point path and becomes
  // "1000.00" without a comma.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['formatDouble 1234.5', () => formatDouble(1234.5), '1,235'],
    ['formatDouble 1000', () => formatDouble(1000), '1,000'],
    ['formatDouble 12345678.9', () => formatDouble(12345678.9), '12,345,679'],
    [
      'formatDouble 1234.5678, 4 digits',
      () => formatDouble(1234.5678, { fractionDigits: 4 }),
      '1,235',
    ],
    ['formatDouble 999.99, 2 digits', () => formatDouble(999.99, { fractionDigits: 2 }), '999.99'],
    [
      'formatDouble 999.996, 2 digits',
      () => formatDouble(999.996, { fractionDigits: 2 }),
      '1000.00',
    ],
    ['formatDouble 2.5, 0 digits', () => formatDouble(2.5, { fractionDigits: 0 }), '3'],
    ['formatDouble -1234.5, 0 digits', () => formatDouble(-1234.5, { fractionDigits: 0 }), '-1235'],
    ['formatDouble 12', () => formatDouble(12), '12.0'],
    ['formatDouble 0.4512', () => formatDouble(0.4512), '0.4512'],
    ['formatDouble 0.00000123', () => formatDouble(0.00000123), '0.00000123'],
    ['formatDouble 0.00000012', () => formatDouble(0.00000012), '1.2e-7'],
    ['formatDouble absent', () => formatDouble(undefined), undefined],
    ['formatDouble null', () => formatDouble(null), undefined],
    ['formatStringDouble abc', () => formatStringDouble('abc'), undefined],
    ['formatStringDouble empty', () => formatStringDouble(''), undefined],
    ['formatStringDouble 2.5e9', () => formatStringDouble('2.5e9'), '2,500,000,000'],
    ['market cap absent', () => price({}).getFormattedMarketCap(), 'Unknown'],
    ['market cap 0', () => price({ usdMarketCap: 0 }).marketCapFormatted, 'Unknown'],
    ['market cap 5e9', () => price({ usdMarketCap: 5e9 }).marketCapFormatted, '5,000,000,000 USD'],
    ['market cap 812.4', () => price({ usdMarketCap: 812.4 }).marketCapFormatted, '812 USD'],
    ['price 4321.7', () => price({ usd: 4321.7 }).getCurrentPriceUsd(), '4,322 USD'],
    ['price 0.9998', () => price({ usd: 0.9998 }).getCurrentPriceUsd(), '0.9998 USD'],
    ['change -3.14159', () => price({ usd24hChange: -3.14159 }).changeFormatted, '-3.14%'],
    ['change 0', () => price({ usd24hChange: 0 }).changeFormatted, '0.00%'],
    ['LLLdy 4 March 2023', () => FormatDate.LLLdy(DateTime.local(2023, 3, 4)), 'Mar 4, \n2023'],
    ['yMd 14 December 2021', () => FormatDate.yMd(DateTime.local(2021, 12, 14)), '12/14/2021'],
    ['yMd absent', () => FormatDate.yMd(undefined), undefined],
    ['buildTwitterLink empty', () => Functions.buildTwitterLink(''), undefined],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('formatDouble rounding', () => {
  // For 0.125 with 2 digits the exact value times 100 is 12.5; the integer division gives 12 with
  // a remainder of exactly half, so it goes up to 13 and reads "0.13". 5e-324 has a zero exponent
  // field and takes the subnormal branch. Rows with `undefined` digits and a value below 1000 use
  // the shortest round-trip text.
  it.each<[number, number | undefined, string]>([
    // Ties away from zero, decided on the exact binary value.
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'], // exactly representable tie
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // 1.00499999999999989…
    [1.015, 2, '1.01'], // 1.01499999999999990…
    [1.025, 2, '1.02'], // 1.02499999999999991…
    [0.045, 2, '0.04'], // 0.04499999999999999…
    [8.345, 2, '8.35'], // 8.34500000000000063…
    [999.6, 0, '1000'], // threshold sits on the unrounded value
    [999.5, 0, '1000'],
    [-0.004, 2, '-0.00'],
    [5e-324, 3, '0.000'],
    [123.456, 5, '123.45600'],
    [0.1, 20, '0.10000000000000000555'],
    [-999999, 1, '-999999.0'], // negatives are never grouped
    [1000.4, 2, '1,000'],
    [1000.5, undefined, '1,001'],
    [1234.4999999999998, undefined, '1,234'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
    [2 ** 53 + 2, undefined, '9,007,199,254,740,994'],
    [-1.5, undefined, '-1.5'],
    [-12, undefined, '-12.0'],
    [0.1 + 0.2, undefined, '0.30000000000000004'],
    [1e-7, undefined, '1e-7'],
    [0.000001, undefined, '0.000001'],
    [-1e21, undefined, '-1e+21'],
  ])('%p with %p digits reads %p', (value, fractionDigits, expected) => {
    expect(formatDouble(value, { fractionDigits })).toBe(expected);
  });

  it('writes non-finite values without throwing', () => {
    // Non-finite values must be caught early, since converting them to BigInt throws. Positive
    // infinity passes the 1000 threshold and gets the symbol; negative infinity lies below it and,
    // with digits given, is spelled out by the fixed-point path.
    expect(formatDouble(Number.NaN)).toBe('NaN');
    expect(formatDouble(Number.POSITIVE_INFINITY)).toBe('∞');
    expect(formatDouble(Number.NEGATIVE_INFINITY, { fractionDigits: 2 })).toBe('-Infinity');
  });

  it('refuses a fraction digit count no fixed-point text can have', () => {
    // The value has to be below 1000: the grouped path ignores the digit count and so would not
    // throw.
    expect(() => formatDouble(1.5, { fractionDigits: -1 })).toThrow(RangeError);
    expect(() => formatDouble(1.5, { fractionDigits: 1.5 })).toThrow(RangeError);
  });

  // Zero fraction digits are passed on, so below 1000 the fixed-point path rounds ties away from
  // zero. That includes every negative number, hence "-1501" without a comma.
  it.each<[number, string]>([
    [0, '0'],
    [999.4, '999'],
    [1500, '1,500'],
    [-1500.5, '-1501'],
    [1234567.5, '1,234,568'],
  ])('formatWithCommas(%p) is %p', (value, expected) => {
    expect(Formatters.formatWithCommas(value)).toBe(expected);
  });

  it('keeps two fraction digits for a large 24-hour change', () => {
    // A percentage must not go through the grouped path, which would turn 1234.565 into "1,235"
    // and lose the fraction.
    expect(price({ usd24hChange: 1234.565 }).changeFormatted).toBe('1234.57%');
    // The sign survives even when the digits round to zero.
    expect(price({ usd24hChange: -0.001 }).changeFormatted).toBe('-0.00%');
  });
});

describe('parseDouble', () => {
  it.each<[string, number]>([
    ['1', 1],
    [' 2.5 ', 2.5],
    ['\t-3\n', -3],
    ['+4', 4],
    ['1e5', 100000],
    ['2.5E-3', 0.0025],
    ['.5', 0.5],
    ['5.', 5],
  ])('reads %p', (text, expected) => {
    expect(Functions.parseDouble(text)).toBe(expected);
  });

  // `Number` alone would read the empty and blank texts as 0 and "0x10" as 16, so the pattern has
  // to refuse them first. "1e400" does match the pattern, but converts to infinity and is dropped
  // by the finite check.
  it.each([
    '',
    ' ',
    'abc',
    '1,000',
    '1 000',
    '0x10',
    'Infinity',
    'NaN',
    '1e',
    'e5',
    '.',
    '--1',
    '1.2.3',
    'null',
    '1e400',
    '-1e400',
  ])('refuses %p', (text) => {
    expect(Functions.parseDouble(text)).toBeUndefined();
  });
});

describe('day identifier and day number', () => {
  // Values read with a zone keep their UTC calendar day, whatever the device's zone: 01:00 on the
  // 17th at +05:30 is 19:30 UTC on the 16th. The number joins day, month and year without padding,
  // so 4, 3 and 2023 give 432023.
  it.each<[DateTime | Date, string, number]>([
    [DateTime.local(2023, 3, 4, 15, 30), '3/4/2023', 432023],
    [DateTime.local(2026, 12, 16), '12/16/2026', 16122026],
    [DateTime.local(2027, 1, 5, 23, 59, 59, 999, 999), '1/5/2027', 512027],
    [new Date(2026, 11, 16, 0, 0, 0, 0), '12/16/2026', 16122026],
    [DateTime.parse('2026-12-16T23:30:00Z'), '12/16/2026', 16122026],
    [DateTime.parse('2026-12-17T01:00:00+05:30'), '12/16/2026', 16122026],
  ])('%s → %p, %p', (date, id, number) => {
    expect(Functions.buildIdFromDate(date)).toBe(id);
    expect(Functions.buildIdIntFromDate(date)).toBe(number);
  });

  it('gives 1 November and 11 January of a year the same day number', () => {
    // Without padding, "1" + "11" + "2026" and "11" + "1" + "2026" are the same digits. Code that
    // needs a unique key for a day must use the text identifier.
    expect(Functions.buildIdIntFromDate(DateTime.local(2026, 11, 1))).toBe(1112026);
    expect(Functions.buildIdIntFromDate(DateTime.local(2026, 1, 11))).toBe(1112026);
  });

  it('tells the last and first microsecond of a local day apart', () => {
    const lastOfDay = DateTime.local(2026, 12, 16, 23, 59, 59, 999, 999);
    expect(Functions.buildIdFromDate(lastOfDay)).toBe('12/16/2026');
    // Microsecond 999 + 1 makes 1000, which the constructor carries into the milliseconds, and
    // that crosses local midnight.
    expect(Functions.buildIdFromDate(lastOfDay.addMicroseconds(1))).toBe('12/17/2026');
  });
});

describe('social links', () => {
  it.each<[string, (handle: string) => string | undefined, string]>([
    ['Twitter', Functions.buildTwitterLink, Config.twitterPrefix],
    ['Facebook', Functions.buildFacebookLink, Config.facebookPrefix],
    ['Telegram', Functions.buildTelegramLink, Config.telegramPrefix],
    ['Reddit', Functions.buildRedditLink, Config.redditPrefix],
  ])(
    '%s appends a bare handle unchanged and builds nothing for an empty one',
    (_name, build, prefix) => {
      expect(build('')).toBeUndefined();
      expect(build('tether.to')).toBe(`${prefix}tether.to`);
      // Inner and outer spaces come through untouched: the handle is neither trimmed nor encoded,
      // and only an empty one counts as absent.
      expect(build(' a b ')).toBe(`${prefix} a b `);
    },
  );

  it('uses the default prefixes when the build sets none', () => {
    expect(Functions.buildTwitterLink('bitcoin')).toBe('https://twitter.com/bitcoin');
    expect(Functions.buildFacebookLink('bitcoins')).toBe('https://www.facebook.com/bitcoins');
    expect(Functions.buildTelegramLink('kavalabs')).toBe('https://t.me/kavalabs');
    expect(Functions.buildRedditLink('Bitcoin')).toBe('https://www.reddit.com/r/Bitcoin');
  });

  // The scheme is matched in any letter case, and the address comes back with its trailing slash.
  // Only the Reddit builder makes this check; the other three put their prefix before any handle
  // that is not empty.
  it.each([
    'https://www.reddit.com/r/Bitcoin/',
    'http://reddit.com/r/01coin',
    'HTTPS://old.reddit.com/r/x/',
  ])('keeps a full subreddit address %p as it is', (address) => {
    expect(Functions.buildRedditLink(address)).toBe(address);
  });
});
