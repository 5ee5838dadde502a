import type { OHLC } from './ohlc';
import type { TokenHistoryItem } from './token_history_item';
import { DateTime } from '../utils/date_time';
import { dayNumber } from './discoveries';
import { Functions } from '../utils/functions';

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
export function closeOnDay(unordered: readonly OHLC[], day: DateTime): number | undefined {
  const wanted = dayNumber(day);
  const series = inTimeOrder(unordered);
  const [first, second] = series;
  if (first === undefined) return undefined;
  // A lone candle: its own day is all it is known to cover.
  if (second === undefined) return candleDay(first.time) === wanted ? first.close : undefined;
  // The first candle whose day is not before the wanted one, by bisection: a candle's period
  // begins after the previous candle's day, so that one holds the day, if any does.
  let low = 0;
  let high = series.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (candleDay((series[middle] as OHLC).time) < wanted) low = middle + 1;
    else high = middle;
  }
  const candle = series[low];
  if (candle === undefined) return undefined;
  if (low === 0 && wanted <= candleDay(first.time - (second.time - first.time))) return undefined;
  return candle.close;
}

function inTimeOrder(series: readonly OHLC[]): readonly OHLC[] {
  for (let i = 1; i < series.length; i++) {
    if ((series[i - 1] as OHLC).time > (series[i] as OHLC).time) {
      return [...series].sort((a, b) => a.time - b.time);
    }
  }
  return series;
}

/**
 * Past this the change is not a price that moved but a close that cannot be right (1e-300, a
 * price of 1e308): a 10,000-fold rise is already beyond any coin's year.
 */
const MAX_CHANGE_PERCENT = 1_000_000;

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

/** The change from that day's close to `price`, or absent when either is unknown or absurd. */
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
  const change = ((price - close) / close) * 100;
  if (!(Math.abs(change) <= MAX_CHANGE_PERCENT)) return undefined;
  const fixed = Functions.formatFixed(change, 2);
  return { date: met.date, text: `${fixed.startsWith('-') ? '' : '+'}${fixed}%` };
}
