import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value that still knows how each number was written. Market answers carry
 * `0.0` and `1` as different things (a real and an integer), and the screens show them
 * differently, so numbers stay `LosslessNumber` (the literal as text) from the wire to the
 * cache file and back.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

const INTEGER_LITERAL = /^-?\d+$/;

function doubleText(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

/** Own data property, also for the key "__proto__" (plain assignment would set the prototype). */
function setKey(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} is not a JSON number`);
    return new LosslessNumber(String(value));
  }
  // Index and key loops: the start reads thousands of values, and the bundler's for-of helper
  // costs more than the walk itself.
  if (Array.isArray(value)) {
    const array: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) array[i] = fromPlain(value[i]);
    return array;
  }
  if (typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const object: JsonObject = {};
    const keys = Object.keys(source);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      setKey(object, key, fromPlain(source[key]));
    }
    return object;
  }
  throw new TypeError(`a ${typeof value} is not a JSON value`);
}

/**
 * Most strings and numbers a text may hold. The largest real coin document holds 7,806 (172 KB,
 * with 100 tickers), so this leaves some twelve times that; reading one costs about a
 * microsecond, so past this a hostile answer would hold the page. A text past it fails at once
 * with a RangeError, which the market client reports as an answer no retry would read.
 */
export const MAX_JSON_VALUES = 100_000;

// A JSON string, or a JSON number outside strings: scanned from the left, a match never starts
// inside a string. A number that is not a whole JSON number (01, 1., +1) leaves a stray
// character behind, which the engine's parser then refuses.
const STRING_OR_NUMBER = /"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
// Each number becomes a string that starts with NUL and "n"; a string that already started with
// NUL (only the escape \u0000 can write one) gets NUL and "s" before it, so the two never mix.
const MARK = '\u0000';
const NUMBER_MARK = 110; // "n"

function markNumbers(text: string): string {
  let count = 0;
  return text.replace(STRING_OR_NUMBER, (token) => {
    count += 1;
    if (count > MAX_JSON_VALUES) {
      throw new RangeError(`The JSON text holds more than ${MAX_JSON_VALUES} values`);
    }
    if (token.charCodeAt(0) !== 34) return `"\\u0000n${token}"`;
    return token.startsWith('"\\u0000') ? `"\\u0000s${token.slice(1)}` : token;
  });
}

function unmarked(text: string): string | LosslessNumber {
  if (text.charCodeAt(0) !== 0) return text;
  return text.charCodeAt(1) === NUMBER_MARK ? new LosslessNumber(text.slice(2)) : text.slice(2);
}

function fromMarked(value: unknown): JsonValue {
  if (typeof value === 'string') return unmarked(value);
  if (value === null || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    const array: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) array[i] = fromMarked(value[i]);
    return array;
  }
  const source = value as Record<string, unknown>;
  const object: JsonObject = {};
  const keys = Object.keys(source);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    setKey(object, key.startsWith(MARK) ? key.slice(2) : key, fromMarked(source[key]));
  }
  return object;
}

const HAS_NUMBER = new Error('a number to write as it was read');

function refuseNumbers(_key: string, value: unknown): unknown {
  if (isLosslessNumber(value)) throw HAS_NUMBER;
  return value;
}

export const Json = {
  /**
   * Decodes JSON text; throws a SyntaxError naming the position on bad input, a RangeError for
   * more than `MAX_JSON_VALUES` values.
   *
   * lossless-json's own parser reads a character at a time in script, 10 to 100 times slower
   * than the engine's: a 5 MB answer held the page for most of a second. So the engine parses,
   * with every number turned into a marked string first, and the marks become `LosslessNumber`s
   * holding each literal as written. lossless-json's parser only runs on text the engine
   * refuses, for its message.
   */
  parse(text: string): JsonValue {
    if (text.trim() === '') {
      throw new SyntaxError('Unexpected end of JSON input (empty text)');
    }
    const marked = markNumbers(text);
    let plain: unknown;
    try {
      plain = JSON.parse(marked);
    } catch {
      return parse(text) as JsonValue;
    }
    return fromMarked(plain);
  },

  /** Decodes JSON text that must hold an object; `what` names it in the error. */
  parseObject(text: string, what = 'JSON text'): JsonObject {
    const value = Json.parse(text);
    if (!Json.isObject(value)) {
      throw new TypeError(`${what} is not a JSON object`);
    }
    return value;
  },

  /**
   * A value already decoded by `JSON.parse` (or by the bundler, for JSON assets) as a
   * `JsonValue`. Its numbers were doubles, so a literal `1.0` reads back as the integer `1`:
   * only for data where that distinction carries nothing (the asset lists, the stored day
   * lists). The lossless parser costs several times as much as `JSON.parse` on a start.
   */
  fromPlain(value: unknown, what = 'JSON value'): JsonObject {
    const result = fromPlain(value);
    if (!Json.isObject(result)) {
      throw new TypeError(`${what} is not a JSON object`);
    }
    return result;
  },

  /** `parseObject` through `JSON.parse`, for data without the integer/real distinction. */
  parsePlainObject(text: string, what = 'JSON text'): JsonObject {
    if (text.trim() === '') {
      throw new SyntaxError('Unexpected end of JSON input (empty text)');
    }
    return Json.fromPlain(JSON.parse(text), what);
  },

  /**
   * Compact JSON text; numbers are written exactly as they were read. lossless-json's writer
   * runs in script, several times slower than the engine's, which writes the same text for a
   * value without numbers (the stored lists of days, thousands of items): that one is tried
   * first, and given up at the first number.
   */
  stringify(value: JsonValue): string {
    try {
      return JSON.stringify(value, refuseNumbers) ?? 'null';
    } catch (error) {
      if (error !== HAS_NUMBER) throw error;
    }
    return stringify(value) ?? 'null';
  },

  isObject(value: JsonValue | undefined): value is JsonObject {
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      !isLosslessNumber(value)
    );
  },

  isNumber(value: JsonValue | undefined): value is LosslessNumber {
    return isLosslessNumber(value);
  },

  /** True for a number written without fraction or exponent (`12`, not `12.0` or `1e3`). */
  isInteger(value: JsonValue | undefined): value is LosslessNumber {
    return isLosslessNumber(value) && INTEGER_LITERAL.test(value.value);
  },

  /** The double nearest to the literal; never throws for long literals, unlike `valueOf`. */
  toDouble(value: LosslessNumber): number {
    return Number(value.value);
  },

  /** A JSON integer from a whole JS number. */
  integer(value: number): LosslessNumber {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`${value} is not a whole number`);
    }
    return new LosslessNumber(String(value));
  },

  /** A JSON real from a JS number (written with a fraction: 12 becomes 12.0). */
  real(value: number): LosslessNumber {
    if (!Number.isFinite(value)) {
      throw new RangeError(`${value} cannot be written as JSON`);
    }
    return new LosslessNumber(doubleText(value));
  },

  /**
   * The text form of a value: a text unchanged; an integer in decimal; a real in the shortest
   * writing that reads back as the same double with at least one fraction digit (12.0, 1.2e-7,
   * 1e+21); true/false; null as "null"; arrays and objects as compact JSON.
   */
  textForm(value: JsonValue): string {
    if (typeof value === 'string') return value;
    if (value === null) return 'null';
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (isLosslessNumber(value)) {
      return INTEGER_LITERAL.test(value.value) ? value.value : doubleText(Number(value.value));
    }
    return Json.stringify(value);
  },

  /** The text form of a double held as a plain JS number (12 reads 12.0). */
  doubleText,
};
