import { DateTime } from '../utils/date_time';
import { FormatDate } from '../utils/format_date';
import { Functions } from '../utils/functions';
import { Json, type JsonValue } from '../utils/json';
import { describeJson, FormatError } from './json_reader';

/** A year and a day: the service's year series ends today and its first candle opens a year ago. */
const MAX_SPAN_MS = 367 * 86_400_000;

/** One point of the price history: only the time stamp and the closing price are kept. */
export class OHLC {
  constructor(
    readonly time: number,
    readonly close: number,
  ) {}

  /**
   * Reads the service's price-history text: an array of [time, open, high, low, close] rows.
   * Any bad row fails the whole reading.
   */
  static fromJson(text: string): OHLC[] {
    return OHLC.fromRows(Json.parse(text));
  }

  /**
   * The same reading, of rows already decoded, in time order (the service's order is not
   * trusted) and at most a year back from the latest candle: the chart and the since row show
   * no more, and a longer series only costs time on every render.
   */
  static fromRows(rows: JsonValue): OHLC[] {
    if (!Array.isArray(rows)) {
      throw new TypeError(`OHLC: expected a JSON array, got ${describeJson(rows)}`);
    }
    const points = rows.map((row, index) => OHLC._readRow(row, index));
    let ordered = true;
    for (let i = 1; i < points.length && ordered; i++) {
      ordered = (points[i - 1] as OHLC).time <= (points[i] as OHLC).time;
    }
    if (!ordered) points.sort((a, b) => a.time - b.time);
    const last = points[points.length - 1];
    if (last === undefined) return points;
    const from = last.time - MAX_SPAN_MS;
    const first = points.findIndex((point) => point.time >= from);
    return first > 0 ? points.slice(first) : points;
  }

  private static _readRow(row: JsonValue, index: number): OHLC {
    if (!Array.isArray(row) || row.length < 5) {
      throw new TypeError(
        `OHLC: row ${index} must be an array of five numbers, got ${describeJson(row)}`,
      );
    }
    const prices = row.slice(1, 5).map((element) => {
      const elementText = Json.textForm(element);
      const value = Functions.parseDouble(elementText);
      if (value === undefined) throw new FormatError('Invalid double', elementText);
      return value;
    });
    const time = row[0];
    if (!Json.isInteger(time) || !Number.isSafeInteger(Json.toDouble(time))) {
      throw new TypeError(
        `OHLC: the time stamp of row ${index} must be an integer, got ${describeJson(time)}`,
      );
    }
    return new OHLC(Json.toDouble(time), prices[3] ?? Number.NaN);
  }

  getFormattedDate(): string {
    return FormatDate.LLLdy(DateTime.now(this.time));
  }

  get date(): string {
    return this.getFormattedDate();
  }
}
