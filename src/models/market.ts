/*
 * Reads and writes the market part of a ticker; name and identifier are required texts, while a
 * null or missing trading incentive is read as undefined and written back as null.
 */
import type { JsonObject } from '../utils/json';
import { JsonReader, JsonWriter } from './json_reader';

/** The exchange of a ticker; `identifier` is matched against `Exchange.id`. */
export class Market {
  constructor(
    readonly name: string,
    readonly identifier: string,
    readonly hasTradingIncentive?: boolean,
  ) {}

  static fromJson(map: JsonObject): Market {
    const r = JsonReader.of('Market', map);
    return new Market(
      r.text('name'),
      r.text('identifier'),
      r.optionalBool('has_trading_incentive'),
    );
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      identifier: this.identifier,
      has_trading_incentive: JsonWriter.optional(this.hasTradingIncentive),
    };
  }
}
