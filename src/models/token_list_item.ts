import type { JsonObject } from '../utils/json';
import { JsonReader } from './json_reader';

/** One entry of the token list asset; its keys are capitalised. */
export class TokenListItem {
  constructor(
    readonly id: string,
    readonly symbol: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonObject): TokenListItem {
    const r = JsonReader.of('TokenListItem', map);
    return new TokenListItem(r.text('Id'), r.text('Symbol'), r.text('Name'));
  }

  toJson(): JsonObject {
    return { Id: this.id, Symbol: this.symbol, Name: this.name };
  }
}
