import { DateTime } from '../utils/date_time';
import { FormatDate } from '../utils/format_date';
import { Functions } from '../utils/functions';
import { Json, type JsonValue } from '../utils/json';
import { describeJson, FormatError } from './json_reader';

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

  /** The same reading, of rows already decoded. */
  static fromRows(rows: JsonValue): OHLC[] {
    if (!Array.isArray(rows)) {
      throw new TypeError(`OHLC: expected a JSON array, got ${describeJson(rows)}`);
    }
    return rows.map((row, index) => OHLC._readRow(row, index));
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
