import type { TokenHistoryItem } from './token_history_item';
import type { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';

/** What the stored history says about the user's habit. */
export interface Discoveries {
  /** Distinct coin ids in the history. */
  coins: number;
  /**
   * Consecutive calendar days that end with the history's latest day, or 0 when that day is
   * neither today nor yesterday (the streak is broken).
   */
  streak: number;
}

/** Sortable calendar day, in the date's own zone: the same day the day identifier names. */
export function dayNumber(date: DateTime): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/**
 * Counts and streak of a history, at `now` (local). Days are compared through the app's day
 * identifier, so a day counts for the streak exactly when the app would match it as that day.
 * Linear in the history's length: the screen computes it once per change of the history.
 */
export function summarizeDiscoveries(
  history: readonly TokenHistoryItem[],
  now: DateTime,
): Discoveries {
  const ids = new Set<string>();
  const days = new Set<string>();
  let latest: DateTime | undefined;
  for (const item of history) {
    ids.add(item.id);
    days.add(Functions.buildIdFromDate(item.date));
    if (latest === undefined || dayNumber(item.date) > dayNumber(latest)) latest = item.date;
  }
  if (latest === undefined) return { coins: 0, streak: 0 };
  const latestId = Functions.buildIdFromDate(latest);
  const live =
    latestId === Functions.buildIdFromDate(now) ||
    latestId === Functions.buildIdFromDate(now.addCalendarDays(-1));
  if (!live) return { coins: ids.size, streak: 0 };
  let streak = 0;
  // Bounded by the number of distinct days: each step back must find a recorded day.
  for (let day = latest; days.has(Functions.buildIdFromDate(day)); day = day.addCalendarDays(-1)) {
    streak += 1;
  }
  return { coins: ids.size, streak };
}

/** "1 coin discovered", "3,650 coins discovered". */
export function coinsDiscoveredText(coins: number): string {
  const count = Functions.formatDouble(coins, { fractionDigits: 0 }) ?? String(coins);
  return `${count} ${coins === 1 ? 'coin' : 'coins'} discovered`;
}

/** "<K>-day streak" from two days on; a single day is no streak yet. */
export function streakText(streak: number): string | undefined {
  if (streak < 2) return undefined;
  return `${Functions.formatDouble(streak, { fractionDigits: 0 }) ?? String(streak)}-day streak`;
}

const summaries = new WeakMap<
  readonly TokenHistoryItem[],
  { length: number; today: string; value: Discoveries }
>();

/**
 * `summarizeDiscoveries`, kept until the history grows or the day changes: the history only
 * ever grows, so its length tells a changed history from the same one.
 */
export function discoveriesOf(history: readonly TokenHistoryItem[], now: DateTime): Discoveries {
  const today = Functions.buildIdFromDate(now);
  const kept = summaries.get(history);
  if (kept !== undefined && kept.length === history.length && kept.today === today) {
    return kept.value;
  }
  const value = summarizeDiscoveries(history, now);
  summaries.set(history, { length: history.length, today, value });
  return value;
}
