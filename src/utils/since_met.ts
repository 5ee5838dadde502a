import type { OHLC } from '../models/ohlc';
import type { TokenHistoryItem } from '../models/token_history_item';
import { DateTime } from './date_time';
import { dayNumber } from './discoveries';
import { Functions } from './functions';

/** How the shown coin's price moved since a past day on which it was the day's coin. */
export interface SinceMet {
  /** The history day the change is measured from. */
  date: DateTime;
  /** "+12.34%", "-3.10%". */
  text: string;
}

/** Local calendar day of a candle's time stamp, as the chart labels it. */
function candleDay(time: number): number {
  return dayNumber(DateTime.now(time));
}

/**
 * The close of the candle whose period holds `day`. A candle's time stamp is the end of its
 * period, which began after the previous candle's; the first candle's period is taken to be
 * as long as the step between the first two. Absent when the series does not reach back to
 * the day, or ends before it.
 */
export function closeOnDay(series: readonly OHLC[], day: DateTime): number | undefined {
  const wanted = dayNumber(day);
  const [first, second] = series;
  if (first === undefined) return undefined;
  // A lone candle: its own day is all it is known to cover.
  if (second === undefined) return candleDay(first.time) === wanted ? first.close : undefined;
  let periodStart = candleDay(first.time - (second.time - first.time));
  for (const candle of series) {
    const end = candleDay(candle.time);
    if (wanted > periodStart && wanted <= end) return candle.close;
    if (wanted <= periodStart) return undefined;
    periodStart = end;
  }
  return undefined;
}

/**
 * The latest history day of the shown coin, unless the shown coin is today's: a coin reopened
 * from the history is measured from the last day the user met it.
 */
export function metDay(
  history: readonly TokenHistoryItem[],
  shownId: string,
  todayId: string | undefined,
): TokenHistoryItem | undefined {
  if (shownId === '' || todayId === undefined || shownId === todayId) return undefined;
  for (let i = history.length - 1; i >= 0; i--) {
    const item = history[i];
    if (item?.id === shownId) return item;
  }
  return undefined;
}

/** The change from that day's close to `price`, or absent when either is unknown. */
export function sinceMet(
  history: readonly TokenHistoryItem[],
  shownId: string,
  todayId: string | undefined,
  series: readonly OHLC[] | undefined,
  price: number | undefined,
): SinceMet | undefined {
  const met = metDay(history, shownId, todayId);
  if (met === undefined || series === undefined || price === undefined) return undefined;
  const close = closeOnDay(series, met.date);
  if (close === undefined || !(close > 0) || !Number.isFinite(price)) return undefined;
  const fixed = Functions.formatFixed(((price - close) / close) * 100, 2);
  return { date: met.date, text: `${fixed.startsWith('-') ? '' : '+'}${fixed}%` };
}
