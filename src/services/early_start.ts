import { MAX_STORED_QUEUE, TokenHistory } from '../models/token_history';
import { earlyRead } from '../platform/early_read';
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import { CoinGecko } from './coingecko';
import { LSKey, storedKey } from './local_storage';

/**
 * Longer stored lists are left to the engine, which bounds what it reads: a start must not
 * spend on them twice. A year of days is about 60,000 characters.
 */
const MAX_EARLY_TEXT = 2_000_000;

/** Today's coin in one stored list: true when it was found, and its answers asked for. */
function askForTodayIn(text: string | undefined, key: LSKey, now: number): boolean {
  if (text === undefined || text.length > MAX_EARLY_TEXT) return false;
  try {
    const list = TokenHistory.fromJson(Json.parsePlainObject(text, `Stored ${key}`));
    // The engine sets a longer queue aside and draws a coin of its own.
    if (key === LSKey.futureTokens && list.history.length > MAX_STORED_QUEUE) return false;
    const today = list.fetchTokenByDate(DateTime.now(now));
    if (today === undefined) return false;
    CoinGecko.askEarly(today.id);
    return true;
  } catch {
    // The engine reads the same text next and reports what is wrong with it.
    return false;
  }
}

/**
 * A start whose coin is already known, today's entry of the stored history (a returning user)
 * or of the stored queue (a new day whose coin was announced): its document (from the file
 * store), price and series are asked for as the script starts, while the views and the start-up
 * chain come up, rather than at the end of that chain. The engine still decides the day and
 * makes its own calls, which take these answers (`CoinGecko.askEarly`). Anything out of the
 * ordinary (no connection, nothing or something unreadable stored, a coin still to be drawn)
 * asks for nothing: the engine meets it as it always does.
 */
export function askForTodayEarly(now: () => number = Date.now): Promise<boolean> {
  const lists = [LSKey.tokenHistory, LSKey.futureTokens];
  // Settles with whether the answers were asked for; where the platform reads at once, they
  // were asked for before this returns, so the requests leave before the rest of the script runs.
  const next = (index: number): Promise<boolean> => {
    const key = lists[index];
    if (key === undefined) return Promise.resolve(false);
    const found = (text: string | undefined) =>
      askForTodayIn(text, key, now()) ? Promise.resolve(true) : next(index + 1);
    const read = earlyRead.storedTextWhenOnline(storedKey(key));
    return typeof read === 'object' ? read.then(found, () => false) : found(read);
  };
  return next(0);
}
