/*
 * Checks how DateTime reads, writes, orders and shifts times. Text without a zone becomes a local
 * value and text with Z or an offset a UTC one, both precise to the microsecond, which Date cannot
 * hold. Where a result depends on the zone of the machine, the expected value is computed with
 * Date, whose months count from 0 while those of DateTime count from 1.
 */
import { DateTime } from './date_time';

type Fields = [number, number, number, number, number, number, number, number];
const fieldsOf = (d: DateTime): Fields => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];

describe('DateTime.parse', () => {
  // Fraction digits are padded on the right and cut after six, not rounded: ".1" is 100 ms, and
  // ".1234569" is 123 ms and 456 µs. Year 0045 stays 45, although the Date constructor would turn
  // 45 into 1945.
  it.each<[string, Fields]>([
    ['2026-12-16T09:15:02.123', [2026, 12, 16, 9, 15, 2, 123, 0]],
    ['2026-12-16T09:15:02.123456', [2026, 12, 16, 9, 15, 2, 123, 456]],
    ['2026-12-16T09:15:02.1234569', [2026, 12, 16, 9, 15, 2, 123, 456]],
    ['2026-12-16T09:15:02.1', [2026, 12, 16, 9, 15, 2, 100, 0]],
    ['2026-12-16T09:15:02,5', [2026, 12, 16, 9, 15, 2, 500, 0]],
    ['2026-12-16 09:15:02', [2026, 12, 16, 9, 15, 2, 0, 0]],
    ['2026-12-16T09:15', [2026, 12, 16, 9, 15, 0, 0, 0]],
    ['2026-12-16', [2026, 12, 16, 0, 0, 0, 0, 0]],
    ['20261216T091502', [2026, 12, 16, 9, 15, 2, 0, 0]],
    ['2024-02-29T23:59:59.999999', [2024, 2, 29, 23, 59, 59, 999, 999]],
    ['0045-06-07T08:00:00', [45, 6, 7, 8, 0, 0, 0, 0]],
  ])('reads %p as local time', (text, fields) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(false);
    expect(fieldsOf(d)).toEqual(fields);
  });

  // The rows name the same minute, 23:30 UTC on 16 December: 05:00 at +05:30 falls on the day
  // before, and 18:30 at -0500 is five hours later in UTC.
  it.each<[string, Fields]>(
    [
      ['2026-12-16T23:30:00Z', [2026, 12, 16, 23, 30, 0, 0, 0]],
      ['2026-12-17T05:00:00.000001+05:30', [2026, 12, 16, 23, 30, 0, 0, 1]],
      ['2026-12-16T18:30:00-0500', [2026, 12, 16, 23, 30, 0, 0, 0]],
      ['2026-12-17T01:30+02', [2026, 12, 16, 23, 30, 0, 0, 0]],
      ['2026-12-16', [2026, 12, 16, 0, 0, 0, 0, 0]].slice(0, 0) as unknown as Fields,
    ].filter((c) => c.length > 0) as [string, Fields][],
  )('reads %p as that instant in UTC with UTC calendar fields', (text, fields) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(fieldsOf(d)).toEqual(fields);
    // Date holds whole milliseconds, so the row with one extra microsecond must give the same time
    // as the others.
    expect(d.toDate().getTime()).toBe(Date.UTC(2026, 11, 16, 23, 30));
  });

  // Fields out of range are refused instead of rolled over: 2026 is no leap year, so 29 February
  // must not turn into 1 March.
  it.each([
    '2026-13-40',
    '2026-02-29',
    '2026-12-16T24:00:00',
    '2026-12-16T10:60',
    '2026-12-16T10:00:61',
    '2026-12-16T10:00+25:00',
    'yesterday',
    '',
    '2026-12-16T',
    '2026-12-16T09:15:02.',
    '16/12/2026',
  ])('refuses %p, naming the text', (text) => {
    // Given a string, toThrow passes when the message contains it, so the wording around the
    // quoted text is free.
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
  });
});

describe('DateTime writing', () => {
  // Milliseconds are written with three digits even when zero; three more follow only when there
  // are microseconds, so 7 µs gives ".000007".
  it.each<[DateTime, string]>([
    [DateTime.local(2026, 12, 16, 9, 15, 2, 123), '2026-12-16T09:15:02.123'],
    [DateTime.local(2026, 12, 16, 9, 15, 2, 123, 456), '2026-12-16T09:15:02.123456'],
    [DateTime.local(2026, 1, 5), '2026-01-05T00:00:00.000'],
    [DateTime.local(2026, 1, 5, 0, 0, 0, 0, 7), '2026-01-05T00:00:00.000007'],
    [DateTime.utc(2026, 12, 16, 23, 59, 59, 999, 1), '2026-12-16T23:59:59.999001Z'],
    [DateTime.local(45, 6, 7), '0045-06-07T00:00:00.000'],
  ])('%s', (date, text) => {
    expect(date.toIso()).toBe(text);
  });

  it('reads back what it wrote, to the microsecond, for local and UTC values', () => {
    // In much of Europe 02:30 on 29 March 2026 is skipped by the clock change, and 01:00 UTC on 25
    // October is when clocks go back. Such values must survive the round trip too.
    for (const date of [
      DateTime.local(2026, 12, 16, 9, 15, 2, 123, 456),
      DateTime.local(2026, 3, 29, 2, 30, 0, 0, 1),
      DateTime.now(1_781_000_000_123.456),
      DateTime.utc(2026, 10, 25, 1, 0, 0, 0, 999),
    ]) {
      const back = DateTime.parse(date.toIso());
      expect(back.epochMicros).toBe(date.epochMicros);
      expect(back.isUtc).toBe(date.isUtc);
    }
  });

  it('converts between a Date and local values', () => {
    const date = new Date(2026, 11, 16, 9, 15, 2, 123);
    const dt = DateTime.fromDate(date);
    expect(fieldsOf(dt)).toEqual([2026, 12, 16, 9, 15, 2, 123, 0]);
    expect(dt.toDate().getTime()).toBe(date.getTime());
    expect(DateTime.now(date.getTime()).isAtSameMomentAs(dt)).toBe(true);
    const utc = DateTime.parse('2026-12-16T23:30:00Z');
    expect(utc.toLocal().isUtc).toBe(false);
    expect(utc.toLocal().epochMicros).toBe(utc.epochMicros);
    // The local day is 16 or 17 depending on the zone, so Date supplies the expected one.
    expect(utc.toLocal().day).toBe(new Date(Date.UTC(2026, 11, 16, 23, 30)).getDate());
  });
});

describe('DateTime arithmetic', () => {
  it('orders by instant, microseconds included', () => {
    const a = DateTime.local(2026, 12, 16, 9, 0, 0, 0, 1);
    const b = a.addMicroseconds(1);
    expect(b.microsecond).toBe(2);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
    expect(b.isAfter(a) && a.isBefore(b) && !a.isAfter(a)).toBe(true);
    // 1 µs plus 999 µs makes 1000 µs, which carries into the milliseconds.
    expect(a.addMicroseconds(999).millisecond).toBe(1);
  });

  it('keeps the wall-clock time on each later calendar day, across any DST change', () => {
    const start = DateTime.local(2026, 1, 1, 12, 34, 56, 789, 123);
    // 400 days cross a year end and, in zones that have them, both clock changes; adding 24 hours
    // per day would shift the hour there.
    for (let days = 1; days <= 400; days++) {
      const later = start.addCalendarDays(days);
      const expected = new Date(2026, 0, 1 + days);
      expect([later.year, later.month, later.day]).toEqual([
        expected.getFullYear(),
        expected.getMonth() + 1,
        expected.getDate(),
      ]);
      expect(fieldsOf(later).slice(3)).toEqual([12, 34, 56, 789, 123]);
    }
  });

  it('adds calendar days to a UTC value in UTC', () => {
    // The hour must stay 23 and the value UTC, whatever the local zone does that night.
    const later = DateTime.parse('2026-02-28T23:00:00Z').addCalendarDays(1);
    expect(later.toIso()).toBe('2026-03-01T23:00:00.000Z');
  });

  it('rolls over out-of-range fields like Date', () => {
    // Unlike parse, the constructors accept fields out of range: 32 December becomes 1 January,
    // and 1000 µs become 1 ms.
    expect(DateTime.local(2026, 12, 32).toIso()).toBe('2027-01-01T00:00:00.000');
    expect(DateTime.local(2026, 1, 1, 0, 0, 0, 0, 1000).toIso()).toBe('2026-01-01T00:00:00.001');
  });
});
