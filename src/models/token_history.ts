import type { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import type { JsonObject } from '../utils/json';
import { JsonReader } from './json_reader';
import { TokenHistoryItem } from './token_history_item';

/**
 * Most days a stored queue may hold. The app queues some fifty days ahead at most, and they pass
 * one a day, so a longer queue was not written by it; reading tens of thousands of days held the
 * start for most of a second. It is set aside as unreadable, as a queue that does not read is.
 */
export const MAX_STORED_QUEUE = 1_000;

/** An ordered list of day tokens: the history of past days, or the queue of coming days. */
export class TokenHistory {
  constructor(readonly history: TokenHistoryItem[] = []) {}

  static empty(): TokenHistory {
    return new TokenHistory([]);
  }

  static fromJson(map: JsonObject): TokenHistory {
    return new TokenHistory(
      JsonReader.of('TokenHistory', map).list('history', TokenHistoryItem.fromJson),
    );
  }

  toJson(): JsonObject {
    return { history: this.history.map((item) => item.toJson()) };
  }

  /** The first item that falls on the same calendar day as `date`. */
  fetchTokenByDate(date: DateTime | Date): TokenHistoryItem | undefined {
    const dayId = Functions.buildIdFromDate(date);
    return this.history.find((item) => Functions.buildIdFromDate(item.date) === dayId);
  }

  removeId(id: string): void {
    let kept = 0;
    for (const item of this.history) {
      if (item.id !== id) this.history[kept++] = item;
    }
    this.history.length = kept;
  }

  getFurthestDate(): DateTime | undefined {
    let furthest: DateTime | undefined;
    for (const item of this.history) {
      if (furthest === undefined || item.date.isAfter(furthest)) furthest = item.date;
    }
    return furthest;
  }

  isIdInHistory(id: string): boolean {
    return this.history.some((item) => item.id === id);
  }
}
