import { Json, type JsonObject, type JsonValue } from '../utils/json';

/** Raised when a text does not read as the number it should be; `source` is that text. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = 'FormatError';
    this.source = source;
  }

  override toString(): string {
    return `${this.name}: ${this.message}: ${this.source}`;
  }
}

/** A short description of a JSON value for error messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'boolean') return String(value);
  if (Json.isNumber(value)) return `${Json.isInteger(value) ? 'the integer' : 'the real'} ${value}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/**
 * Strict typed reads of one JSON object's keys. A missing or null required key, or a value of
 * the wrong JSON type, raises an error naming the record and the key; optional keys read null
 * and missing as `undefined` but still reject a wrong type.
 */
export class JsonReader {
  constructor(
    private readonly recordName: string,
    private readonly map: JsonObject,
  ) {}

  static of(record: string, map: JsonValue | undefined): JsonReader {
    if (!Json.isObject(map)) {
      throw new TypeError(`${record}: expected a JSON object, got ${describeJson(map)}`);
    }
    return new JsonReader(record, map);
  }

  private required(key: string, kind: string): JsonValue {
    if (!Object.prototype.hasOwnProperty.call(this.map, key)) {
      throw new Error(`${this.recordName}: "${key}" is missing`);
    }
    const value = this.map[key] ?? null;
    if (value === null) throw this.typeError(key, kind, value);
    return value;
  }

  private optional(key: string): JsonValue | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.map, key)) return undefined;
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  private typeError(key: string, kind: string, value: JsonValue): TypeError {
    return new TypeError(
      `${this.recordName}: "${key}" must be ${kind}, got ${describeJson(value)}`,
    );
  }

  private asText(key: string, value: JsonValue): string {
    if (typeof value !== 'string') throw this.typeError(key, 'a text', value);
    return value;
  }

  private asInteger(key: string, value: JsonValue): number {
    if (!Json.isInteger(value)) throw this.typeError(key, 'an integer', value);
    const result = Json.toDouble(value);
    if (!Number.isSafeInteger(result)) {
      throw new RangeError(`${this.recordName}: "${key}" is out of range, got ${value}`);
    }
    return result;
  }

  private asDouble(key: string, value: JsonValue): number {
    if (!Json.isNumber(value)) throw this.typeError(key, 'a number', value);
    const result = Json.toDouble(value);
    if (!Number.isFinite(result)) {
      throw new RangeError(`${this.recordName}: "${key}" is out of range, got ${value}`);
    }
    return result;
  }

  private asBool(key: string, value: JsonValue): boolean {
    if (typeof value !== 'boolean') throw this.typeError(key, 'true or false', value);
    return value;
  }

  text(key: string): string {
    return this.asText(key, this.required(key, 'a text'));
  }

  optionalText(key: string): string | undefined {
    const value = this.optional(key);
    return value === undefined ? undefined : this.asText(key, value);
  }

  integer(key: string): number {
    return this.asInteger(key, this.required(key, 'an integer'));
  }

  optionalInteger(key: string): number | undefined {
    const value = this.optional(key);
    return value === undefined ? undefined : this.asInteger(key, value);
  }

  /** A double; the JSON value may be written as an integer or a real. */
  double(key: string): number {
    return this.asDouble(key, this.required(key, 'a number'));
  }

  /** Absent also for a number beyond the double range: like null, it carries no figure. */
  optionalDouble(key: string): number | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (Json.isNumber(value) && !Number.isFinite(Json.toDouble(value))) return undefined;
    return this.asDouble(key, value);
  }

  bool(key: string): boolean {
    return this.asBool(key, this.required(key, 'true or false'));
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.optional(key);
    return value === undefined ? undefined : this.asBool(key, value);
  }

  object(key: string): JsonObject {
    const value = this.required(key, 'an object');
    if (!Json.isObject(value)) throw this.typeError(key, 'an object', value);
    return value;
  }

  array(key: string): JsonValue[] {
    const value = this.required(key, 'an array');
    if (!Array.isArray(value)) throw this.typeError(key, 'an array', value);
    return value;
  }

  /** A nested record read with its own reader; its error is prefixed with this key. */
  record<T>(key: string, read: (map: JsonObject) => T): T {
    const map = this.object(key);
    return this.nested(`"${key}"`, () => read(map));
  }

  /** An array of records, each read with `read`; one failing element fails the whole list. */
  list<T>(key: string, read: (map: JsonObject) => T): T[] {
    return this.array(key).map((element, index) =>
      this.nested(`"${key}"[${index}]`, () => {
        if (!Json.isObject(element)) {
          throw new TypeError(`expected a JSON object, got ${describeJson(element)}`);
        }
        return read(element);
      }),
    );
  }

  private nested<T>(where: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof Error) {
        error.message = `${this.recordName}: ${where}: ${error.message}`;
      }
      throw error;
    }
  }
}

/** Writers for optional numbers: absent (or not finite) becomes null, integers stay integers. */
export const JsonWriter = {
  integer(value: number | undefined): JsonValue {
    return value === undefined ? null : Json.integer(value);
  },
  real(value: number | undefined): JsonValue {
    return value === undefined || !Number.isFinite(value) ? null : Json.real(value);
  },
  optional<T extends JsonValue>(value: T | undefined): T | null {
    return value === undefined ? null : value;
  },
};
