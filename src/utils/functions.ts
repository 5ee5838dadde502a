import { Config } from './config';
import { DateTime } from './date_time';
import { groupTickers } from '../models/group_tickers';
import { Json } from './json';

// Decimal forms only: optional sign, digits with an optional point (or a point and digits),
// optional exponent. Hex, "Infinity", "NaN" and embedded spaces are refused.
const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\//i;
const MAX_FRACTION_DIGITS = 20;

/** The calendar fields of the value in its own zone (a plain Date is local). */
function calendarOf(date: DateTime | Date): DateTime {
  return date instanceof DateTime ? date : DateTime.fromDate(date);
}

/** |value| = mantissa * 2^exponent, exactly. */
function exactBinary(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (BigInt(1) << BigInt(52)), exponent: biased - 1075 };
}

/**
 * Fixed-point text rounded on the exact binary value, ties away from zero. Done with integers so
 * the result does not depend on the engine's `toFixed` (1.005 is really 1.00499…, so "1.00").
 */
function formatFixed(value: number, fractionDigits: number): string {
  if (
    !Number.isInteger(fractionDigits) ||
    fractionDigits < 0 ||
    fractionDigits > MAX_FRACTION_DIGITS
  ) {
    throw new RangeError(`fractionDigits must be 0-${MAX_FRACTION_DIGITS}, got ${fractionDigits}`);
  }
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const { mantissa, exponent } = exactBinary(value);
  const scaled = mantissa * BigInt(10) ** BigInt(fractionDigits);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = BigInt(1) << BigInt(-exponent);
    units = scaled / divisor;
    if ((scaled % divisor) * BigInt(2) >= divisor) units += BigInt(1);
  }
  const digits = units.toString().padStart(fractionDigits + 1, '0');
  const whole = digits.slice(0, digits.length - fractionDigits);
  const fraction = digits.slice(digits.length - fractionDigits);
  return `${value < 0 ? '-' : ''}${whole}${fractionDigits > 0 ? `.${fraction}` : ''}`;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "###,###" for values of 1000 and more: whole, halves rounded up, grouped by hand (en_US). */
function formatGrouped(value: number): string {
  if (value === Number.POSITIVE_INFINITY) return '∞';
  const floor = Math.floor(value);
  // Exact for values of 1 and more, so the tie test sees the double itself.
  const whole = value - floor >= 0.5 ? floor + 1 : floor;
  return groupThousands(BigInt(whole).toString());
}

function formatNumber(value: number, fractionDigits?: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value >= 1000) return formatGrouped(value);
  if (fractionDigits !== undefined) return formatFixed(value, fractionDigits);
  return Json.doubleText(value);
}

/** A text beyond the double range (1e400) reads as absent too: no figure can show it. */
function parseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function withPrefix(prefix: string, handle: string): string | undefined {
  return handle === '' ? undefined : prefix + handle;
}

export const Functions = {
  /** "M/d/yyyy" of the date's own calendar day; equal texts mean the same day. */
  buildIdFromDate(date: DateTime | Date): string {
    const d = calendarOf(date);
    return `${d.month}/${d.day}/${d.year}`;
  },

  /**
   * Day, month and year digits run together ("dMy") as an integer: the identifier of that
   * day's notification. Not unique: 1 Nov 2026 and 11 Jan 2026 give the same number.
   */
  buildIdIntFromDate(date: DateTime | Date): number {
    const d = calendarOf(date);
    const text = `${d.day}${d.month}${d.year}`;
    if (!/^\d+$/.test(text)) return 0;
    const number = Number(text);
    return Number.isSafeInteger(number) ? number : 0;
  },

  /**
   * en_US number text. From 1000 up: whole and grouped ("1,235"), `fractionDigits` ignored.
   * Below: fixed-point with `fractionDigits`, else the shortest round-trip text ("12.0", "1.2e-7").
   */
  formatDouble(
    value: number | null | undefined,
    opts: { fractionDigits?: number } = {},
  ): string | undefined {
    if (value === null || value === undefined) return undefined;
    return formatNumber(value, opts.fractionDigits);
  },

  /** Fixed-point with exactly `fractionDigits` digits, ties away from zero, never grouped. */
  formatFixed,

  /** A decimal text formatted as `formatDouble` without fraction digits; absent if unreadable. */
  formatStringDouble(text: string): string | undefined {
    const value = parseDouble(text);
    return value === undefined ? undefined : formatNumber(value);
  },

  /**
   * Reads a decimal floating-point text (white space around, sign, exponent); else, and beyond
   * the double range, absent.
   */
  parseDouble,

  buildFacebookLink(handle: string): string | undefined {
    return withPrefix(Config.facebookPrefix, handle);
  },

  buildTwitterLink(handle: string): string | undefined {
    return withPrefix(Config.twitterPrefix, handle);
  },

  buildTelegramLink(handle: string): string | undefined {
    return withPrefix(Config.telegramPrefix, handle);
  },

  /** The service's "subreddit_url" is already a full address; only a bare name gets the prefix. */
  buildRedditLink(handle: string): string | undefined {
    if (ABSOLUTE_WEB_ADDRESS.test(handle)) return handle;
    return withPrefix(Config.redditPrefix, handle);
  },

  /** The tickers by exchange identifier, in the order each exchange first occurs. */
  groupTickers,
};

export const Formatters = {
  /** Whole numbers, grouped from 1000 up. */
  formatWithCommas(value: number): string {
    return formatNumber(value, 0);
  },
};
