/*
 * Compares the three date texts with exact strings, for `DateTime` values, plain `Date` objects
 * and a UTC value that must first be turned into local time.
 */
import { DateTime } from './date_time';
import { FormatDate } from './format_date';

describe('FormatDate', () => {
  it.each<[number, string, string, string]>([
    [1, 'Jan 1, \n2027', '1/1/2027', '1-Jan-2027'],
    [2, 'Feb 1, \n2027', '2/1/2027', '1-Feb-2027'],
    [5, 'May 1, \n2027', '5/1/2027', '1-May-2027'],
    [9, 'Sep 1, \n2027', '9/1/2027', '1-Sep-2027'],
    [12, 'Dec 1, \n2027', '12/1/2027', '1-Dec-2027'],
  ])('month %p reads %p, %p and %p', (month, lllDy, yMd, dMMMy) => {
    // One microsecond past local midnight on the first of the month: a slip to the previous day
    // would change the month in all three texts.
    const date = DateTime.local(2027, month, 1, 0, 0, 0, 0, 1);
    expect(FormatDate.LLLdy(date)).toBe(lllDy);
    expect(FormatDate.yMd(date)).toBe(yMd);
    expect(FormatDate.dMMMy(date)).toBe(dMMMy);
  });

  it('writes the short day form without leading zeros, at both ends of a day', () => {
    expect(FormatDate.dMMMy(DateTime.local(2022, 3, 5))).toBe('5-Mar-2022');
    expect(FormatDate.dMMMy(DateTime.local(2022, 3, 25, 23, 59, 59, 999, 999))).toBe('25-Mar-2022');
    expect(FormatDate.dMMMy(new Date(2022, 2, 5, 0, 0))).toBe('5-Mar-2022');
  });

  it('formats a plain Date and a UTC value in local time', () => {
    expect(FormatDate.LLLdy(new Date(2023, 2, 4, 23, 59))).toBe('Mar 4, \n2023');
    const utc = DateTime.parse('2021-12-14T12:00:00Z');
    // The expected text is built from local fields because the day depends on the device's zone:
    // at UTC+13, noon UTC on 14 December is already the 15th.
    const local = new Date(Date.UTC(2021, 11, 14, 12));
    expect(FormatDate.yMd(utc)).toBe(
      `${local.getMonth() + 1}/${local.getDate()}/${local.getFullYear()}`,
    );
    expect(FormatDate.yMd(null)).toBeUndefined();
  });
});
