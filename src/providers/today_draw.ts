import type { TokenHistoryItem } from '../models/token_history_item';
import type { TokenListItem } from '../models/token_list_item';
import type { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';

/**
 * Days beyond the queue's own length that a queued item may lie ahead of today: a clock set
 * back a few days leaves the queue valid, one set back a year does not.
 */
const QUEUE_SLACK_DAYS = 7;

/** Calendar day as a sortable number, in the date-time's own zone (as the day identifier). */
export function dayNumber(date: DateTime): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** The token list asset as the bundler decoded it. */
export function bundledTokenList(): JsonObject {
  const raw: unknown = require('../../assets/data/tokens_list.json');
  // Its numbers need no integer/real distinction.
  return Json.fromPlain(raw, 'assets/data/tokens_list.json');
}

/**
 * The queue items that can still be a day's token in time, and those that lie further ahead
 * than the queue could have reached (the clock was set back or jumped; kept, every new item
 * would be dated after them and the coming days never announced). Days gone by are in neither:
 * never matched again, they only fill the queue's room.
 */
export function sortQueue(
  queue: readonly TokenHistoryItem[],
  now: DateTime,
): { kept: TokenHistoryItem[]; tooFar: TokenHistoryItem[]; until: DateTime } {
  const today = dayNumber(now);
  let ahead = 0;
  for (const item of queue) if (dayNumber(item.date) >= today) ahead += 1;
  const until = now.addCalendarDays(ahead + QUEUE_SLACK_DAYS);
  const lastDay = dayNumber(until);
  const kept: TokenHistoryItem[] = [];
  const tooFar: TokenHistoryItem[] = [];
  for (const item of queue) {
    const day = dayNumber(item.date);
    if (day > lastDay) tooFar.push(item);
    else if (day >= today) kept.push(item);
  }
  return { kept, tooFar, until };
}

/**
 * A random token of the list that is not already waiting in the queue (a token of a past day
 * may come again). When every token is queued, any token will do.
 */
export function drawTokenId(
  tokens: readonly TokenListItem[],
  queuedIds: ReadonlySet<string>,
  random: () => number,
): string {
  if (tokens.length === 0) throw new Error('TokenProvider: the token list is empty');
  const queued = (id: string): boolean => queuedIds.has(id);
  const draw = (from: readonly { id: string }[]): string =>
    from[Math.min(from.length - 1, Math.floor(random() * from.length))]?.id ?? '';
  let candidate = draw(tokens);
  if (queued(candidate)) {
    const free = tokens.filter((token) => !queued(token.id));
    if (free.length > 0) {
      const maxDraws = 4 * tokens.length + 16;
      for (let draws = 1; queued(candidate) && draws < maxDraws; draws++) {
        candidate = draw(tokens);
      }
      // A long run of bad luck (nearly every token queued) ends with a draw among the rest.
      if (queued(candidate)) candidate = draw(free);
    }
  }
  return candidate;
}

/** Whether `drawTokenId` could have drawn `id` from this list and queue. */
export function isDrawable(
  id: string,
  tokens: readonly TokenListItem[],
  queuedIds: ReadonlySet<string>,
): boolean {
  if (!tokens.some((token) => token.id === id)) return false;
  return !queuedIds.has(id) || tokens.every((token) => queuedIds.has(token.id));
}

/** Today's token drawn before the engine started, for the day (`dayNumber`) it was drawn on. */
export interface EarlyDraw {
  day: number;
  id: string;
}

let kept: EarlyDraw | undefined;

/**
 * The hand-over of a draw made at the top of the script (a start with no coin for today) to the
 * engine, whose requests for the coin then take the answers already asked for.
 */
export const TodayDraw = {
  keep(draw: EarlyDraw): void {
    kept = draw;
  },
  /** The kept draw, once: a restarted engine draws for itself. */
  take(): EarlyDraw | undefined {
    const draw = kept;
    kept = undefined;
    return draw;
  },
};
