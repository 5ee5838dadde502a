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

export const Json = {
  /** Decodes JSON text; throws a SyntaxError naming the position on bad input. */
  parse(text: string): JsonValue {
    if (text.trim() === '') {
      throw new SyntaxError('Unexpected end of JSON input (empty text)');
    }
    return parse(text) as JsonValue;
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

  /** Compact JSON text; numbers are written exactly as they were read. */
  stringify(value: JsonValue): string {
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
