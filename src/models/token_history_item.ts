/*
 * Models one day's token and its stored JSON form. `fromJson` checks the keys through a
 * `JsonReader`, parses the date and passes everything to the constructor, which cleans the name
 * and symbol; `toJson` writes the same keys. Any missing or ill-typed key makes reading throw, so
 * no half-filled item results.
 */
import { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';
import { shownName } from '../utils/name_text';
import { JsonReader } from './json_reader';

export interface TokenHistoryItemFields {
  date: DateTime;
  id: string;
  name: string;
  symbol: string;
  imageUrl: string;
  viewed: boolean;
}

/** One day's token, in the history of past days or in the queue of coming days. */
export class TokenHistoryItem implements TokenHistoryItemFields {
  readonly date: DateTime;
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly imageUrl: string;
  readonly viewed: boolean;

  /** The name and symbol come from answers: they are kept as they may be shown. */
  constructor(fields: TokenHistoryItemFields) {
    // The clean-up sits here rather than in `fromJson`, so items built directly get it as well.
    this.date = fields.date;
    this.id = fields.id;
    this.name = shownName(fields.name);
    this.symbol = shownName(fields.symbol);
    this.imageUrl = fields.imageUrl;
    this.viewed = fields.viewed;
  }

  static fromJson(map: JsonObject): TokenHistoryItem {
    const r = JsonReader.of('TokenHistoryItem', map);
    // Read outside the `try`, so a missing or non-text date keeps the reader's own message; only a
    // text that fails to parse gets the message below.
    const dateText = r.text('date');
    let date: DateTime;
    try {
      date = DateTime.parse(dateText);
    } catch {
      // `JSON.stringify` puts the value in quotes and escapes control characters, so the message
      // stays on one line.
      throw new Error(
        `TokenHistoryItem: "date" is not a valid date-time: ${JSON.stringify(dateText)}`,
      );
    }
    return new TokenHistoryItem({
      date,
      id: r.text('id'),
      name: r.text('name'),
      symbol: r.text('symbol'),
      imageUrl: r.text('image_url'),
      viewed: r.bool('viewed'),
    });
  }

  /**
   * A local date is written without a zone and a UTC date with "Z", so reading it back gives the
   * same kind of date.
   */
  toJson(): JsonObject {
    return {
      date: this.date.toIso(),
      id: this.id,
      name: this.name,
      symbol: this.symbol,
      image_url: this.imageUrl,
      viewed: this.viewed,
    };
  }
}
