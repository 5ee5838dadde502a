/*
 * Holds a token list that is read from and written back to a "tokens" array, where one bad element
 * fails the whole read.
 */
import type { JsonObject } from '../utils/json';
import { JsonReader } from './json_reader';
import { TokenListItem } from './token_list_item';

export class AllTokens {
  constructor(readonly tokens: TokenListItem[]) {}

  static fromJson(map: JsonObject): AllTokens {
    return new AllTokens(JsonReader.of('AllTokens', map).list('tokens', TokenListItem.fromJson));
  }

  toJson(): JsonObject {
    return { tokens: this.tokens.map((token) => token.toJson()) };
  }
}
