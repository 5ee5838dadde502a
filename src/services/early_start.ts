import { TokenHistory } from '../models/token_history';
import { earlyRead } from '../platform/early_read';
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import { CoinGecko } from './coingecko';
import { LSKey, storedKey } from './local_storage';

/**
 * A returning user's start, when today's coin is already in the stored history: its document
 * (from the file store), price and series are asked for as the script starts, while the views
 * and the start-up chain come up, rather than at the end of that chain. The engine still decides
 * the day and makes its own calls, which take these answers (`CoinGecko.askEarly`). Anything
 * out of the ordinary (no connection, nothing or something unreadable stored, a new day) asks
 * for nothing: the engine meets it as it always does.
 */
export function askForTodayEarly(now: () => number = Date.now): void {
  const ask = (text: string | undefined) => {
    if (text === undefined) return;
    try {
      const history = TokenHistory.fromJson(Json.parsePlainObject(text, 'Stored tokenHistory'));
      const today = history.fetchTokenByDate(DateTime.now(now()));
      if (today !== undefined) CoinGecko.askEarly(today.id);
    } catch {
      // The engine reads the same text next and reports what is wrong with it.
    }
  };
  // Where the platform answers at once, the requests leave before the rest of the script runs.
  const read = earlyRead.storedTextWhenOnline(storedKey(LSKey.tokenHistory));
  if (typeof read === 'object') read.then(ask, () => undefined);
  else ask(read);
}
