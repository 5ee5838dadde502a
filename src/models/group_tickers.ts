import type { Ticker } from './ticker';

/**
 * The tickers by exchange (market identifier). Keys keep the order in which each identifier first
 * occurs and each list keeps input order: the screen shows exchanges as the service ranks them.
 */
export function groupTickers(tickers: readonly Ticker[]): Map<string, Ticker[]> {
  const groups = new Map<string, Ticker[]>();
  for (const ticker of tickers) {
    const id = ticker.market.identifier;
    let list = groups.get(id);
    if (list === undefined) {
      list = [];
      groups.set(id, list);
    }
    list.push(ticker);
  }
  return groups;
}
