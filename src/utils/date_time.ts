/**
 * A point in time with microsecond precision that remembers whether it was read with a zone
 * designator. Stored history dates carry microseconds, which a JS `Date` would drop, and a
 * value read as UTC keeps its UTC calendar fields for day matching.
 */

// Extended and basic ISO 8601 forms: date alone, "T", "t" or a space before the time, optional
// seconds and fraction ("." or ","), optional zone ("Z" or ±hh[[:]mm]).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function requireWhole(name: string, value: number): number {
  if (!Number.isInteger(value)) {
    throw new RangeError(`DateTime: ${name} must be a whole number, got ${value}`);
  }
  return value;
}

/** Epoch milliseconds of a local wall-clock time; fields may overflow (day 32 is the next month). */
function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // The Date constructor reads years 0-99 as 1900-1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date.getTime();
}

function utcEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

export class DateTime {
  /** Milliseconds since the epoch; `microsecond` holds the 0-999 µs beyond them. */
  readonly epochMilliseconds: number;
  readonly isUtc: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;

  // Milliseconds and microseconds are kept apart: epoch microseconds leave the safe integer
  // range for dates before 1685.
  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    const carry = Math.floor(microsecond / 1000);
    const ms = epochMs + carry;
    const date = new Date(ms);
    if (!Number.isInteger(ms) || Number.isNaN(date.getTime())) {
      throw new RangeError(`DateTime: ${epochMs} ms is out of range`);
    }
    this.epochMilliseconds = ms;
    this.microsecond = microsecond - carry * 1000;
    this.isUtc = isUtc;
    if (isUtc) {
      this.year = date.getUTCFullYear();
      this.month = date.getUTCMonth() + 1;
      this.day = date.getUTCDate();
      this.hour = date.getUTCHours();
      this.minute = date.getUTCMinutes();
      this.second = date.getUTCSeconds();
      this.millisecond = date.getUTCMilliseconds();
    } else {
      this.year = date.getFullYear();
      this.month = date.getMonth() + 1;
      this.day = date.getDate();
      this.hour = date.getHours();
      this.minute = date.getMinutes();
      this.second = date.getSeconds();
      this.millisecond = date.getMilliseconds();
    }
  }

  private static _fromMicros(epochMicros: number, isUtc: boolean): DateTime {
    const ms = Math.floor(epochMicros / 1000);
    return new DateTime(ms, epochMicros - ms * 1000, isUtc);
  }

  /** The current (or given) instant as a local date-time. */
  static now(epochMs: number = Date.now()): DateTime {
    const micros = Math.round(epochMs * 1000);
    return DateTime._fromMicros(micros, false);
  }

  static fromDate(date: Date): DateTime {
    const epochMs = date.getTime();
    if (Number.isNaN(epochMs)) throw new RangeError('DateTime: invalid Date');
    return new DateTime(epochMs, 0, false);
  }

  static fromEpochMicros(epochMicros: number, isUtc = false): DateTime {
    requireWhole('epochMicros', epochMicros);
    return DateTime._fromMicros(epochMicros, isUtc);
  }

  /** A local wall-clock time; month is 1-12. Out-of-range fields roll over as in `Date`. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const fields = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [name, value] of Object.entries(fields)) requireWhole(name, value);
    const epochMs = localEpochMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(epochMs, microsecond, false);
  }

  /** A UTC time; month is 1-12. Out-of-range fields roll over as in `Date`. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const fields = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [name, value] of Object.entries(fields)) requireWhole(name, value);
    const epochMs = utcEpochMs(year, month, day, hour, minute, second, millisecond);
    return new DateTime(epochMs, microsecond, true);
  }

  /**
   * Reads an ISO 8601 date or date-time. Without a zone designator the value is local time;
   * with one it is that instant, held as UTC. Fraction digits beyond the microsecond are dropped.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    const invalid = (): Error => new Error(`Invalid date-time: "${text}"`);
    if (match === null) throw invalid();
    const num = (index: number): number => {
      const group = match[index];
      return group === undefined ? 0 : Number(group);
    };
    const year = num(1);
    const month = num(2);
    const day = num(3);
    const hour = num(4);
    const minute = num(5);
    const second = num(6);
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw invalid();
    }
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    if (match[8] === undefined) {
      const epochMs = localEpochMs(year, month, day, hour, minute, second, millisecond);
      return new DateTime(epochMs, microsecond, false);
    }
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = num(10);
      const offsetMins = num(11);
      if (offsetHours > 23 || offsetMins > 59) throw invalid();
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const epochMs =
      utcEpochMs(year, month, day, hour, minute, second, millisecond) -
      offsetMinutes * MS_PER_MINUTE;
    return new DateTime(epochMs, microsecond, true);
  }

  /** Exact between the years 1685 and 2255; beyond them the nearest double. */
  get epochMicros(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  /**
   * ISO 8601 extended form: milliseconds always, three more digits only when the microsecond part
   * is not zero; local values without zone designator, UTC ones ending in "Z".
   */
  toIso(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const fraction =
      pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMilliseconds, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.microsecond, true);
  }

  compareTo(other: DateTime): number {
    return (
      Math.sign(this.epochMilliseconds - other.epochMilliseconds) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  /** Same instant (the zone flag is not compared). */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  addMicroseconds(us: number): DateTime {
    requireWhole('us', us);
    const ms = Math.floor(us / 1000);
    return new DateTime(
      this.epochMilliseconds + ms,
      this.microsecond + (us - ms * 1000),
      this.isUtc,
    );
  }

  /**
   * The same wall-clock time `days` calendar days later (earlier when negative). Adding 24-hour
   * periods instead would drift by an hour across a daylight-saving change.
   */
  addCalendarDays(days: number): DateTime {
    requireWhole('days', days);
    const build = this.isUtc ? DateTime.utc : DateTime.local;
    return build(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }
}
