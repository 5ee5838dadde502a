import { AllTokens } from '../models/all_tokens';
import { MAX_STORED_QUEUE, TokenHistory } from '../models/token_history';
import { earlyRead } from '../platform/early_read';
import {
  bundledTokenList,
  dayNumber,
  drawTokenId,
  sortQueue,
  TodayDraw,
} from '../providers/today_draw';
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import { CoinGecko } from './coingecko';
import { LSKey, storedKey } from './local_storage';

/**
 * Longer stored lists are left to the engine, which bounds what it reads: a start must not
 * spend on them twice. A year of days is about 60,000 characters.
 */
const MAX_EARLY_TEXT = 2_000_000;

/** How today's coin was known when its answers were asked for early; undefined when they were not. */
export type EarlyAsk = 'recorded' | 'queued' | 'drawn' | undefined;

/** A stored list as the engine reads it (nothing stored is an empty one); undefined: left to it. */
function listIn(texts: Map<string, string>, key: LSKey): TokenHistory | undefined {
  const text = texts.get(storedKey(key));
  if (text === undefined) return TokenHistory.empty();
  if (text.length > MAX_EARLY_TEXT) return undefined;
  try {
    const list = TokenHistory.fromJson(Json.parsePlainObject(text, `Stored ${key}`));
    // The engine sets a longer queue aside.
    return key === LSKey.futureTokens && list.history.length > MAX_STORED_QUEUE ? undefined : list;
  } catch {
    // The engine reads the same text next and reports what is wrong with it.
    return undefined;
  }
}

function askIn(texts: Map<string, string>, nowMs: number, random: () => number): EarlyAsk {
  const now = DateTime.now(nowMs);
  const history = listIn(texts, LSKey.tokenHistory);
  const recorded = history?.fetchTokenByDate(now);
  if (recorded !== undefined) {
    void CoinGecko.askEarly(recorded.id);
    return 'recorded';
  }
  const queue = listIn(texts, LSKey.futureTokens);
  const queued = queue?.fetchTokenByDate(now);
  if (queued !== undefined) {
    void CoinGecko.askEarly(queued.id);
    return 'queued';
  }
  // A list the engine will set aside could hold today's coin: the engine decides.
  if (history === undefined || queue === undefined) return undefined;
  // The engine's draw, on the queue as the engine will have it once it drops the stale days.
  const tokens = AllTokens.fromJson(bundledTokenList()).tokens;
  const queuedIds = new Set(sortQueue(queue.history, now).kept.map((item) => item.id));
  const id = drawTokenId(tokens, queuedIds, random);
  TodayDraw.keep({ day: dayNumber(now), id });
  CoinGecko.askEarly(id, { drawn: true });
  return 'drawn';
}

/**
 * Today's coin, as the engine will decide it, with its answers asked for as the script starts,
 * while the views and the start-up chain come up, rather than at the end of that chain: today's
 * entry of the stored history (a returning user), of the stored queue (a new day whose coin was
 * announced), or else a coin drawn with the engine's rules and random source (an empty cache, a
 * day the queue missed), which the engine then takes (`TodayDraw`). The engine still decides
 * the day and makes its own calls, which take these answers (`CoinGecko.askEarly`). Anything out
 * of the ordinary (no connection, an unreadable or oversized stored list) asks for nothing: the
 * engine meets it as it always does.
 */
export function askForTodayEarly(
  now: () => number = Date.now,
  random: () => number = Math.random,
): Promise<EarlyAsk> {
  const ask = (texts: Map<string, string> | undefined): EarlyAsk => {
    if (texts === undefined) return undefined;
    try {
      return askIn(texts, now(), random);
    } catch {
      // The engine meets the same fault (say, an unreadable token list) and reports it.
      return undefined;
    }
  };
  // Where the platform reads at once, the answers were asked for before this returns, so the
  // requests leave before the rest of the script runs.
  const read = earlyRead.storedTextsWhenOnline([
    storedKey(LSKey.tokenHistory),
    storedKey(LSKey.futureTokens),
  ]);
  return read instanceof Promise ? read.then(ask, () => undefined) : Promise.resolve(ask(read));
}
