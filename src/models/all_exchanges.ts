/*
 * Holds a list of exchanges read from the "exchanges" array of a JSON object, and writes it back
 * under that same key.
 */
import type { JsonObject } from '../utils/json';
import { Exchange } from './exchange';
import { JsonReader } from './json_reader';

export class AllExchanges {
  constructor(readonly exchanges: Exchange[]) {}

  static fromJson(map: JsonObject): AllExchanges {
    return new AllExchanges(
      JsonReader.of('AllExchanges', map).list('exchanges', Exchange.fromJson),
    );
  }

  toJson(): JsonObject {
    return { exchanges: this.exchanges.map((exchange) => exchange.toJson()) };
  }
}
