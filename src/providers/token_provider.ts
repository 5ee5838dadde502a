import { AllExchanges } from '../models/all_exchanges';
import { AllTokens } from '../models/all_tokens';
import type { Exchange } from '../models/exchange';
import type { OHLC } from '../models/ohlc';
import { CoinDocument } from '../models/coin_document';
import { NO_COIN, type SelectedCoin } from '../models/selected_coin';
import type { SimplePriceUsd } from '../models/simple_price_usd';
import { MAX_STORED_QUEUE, TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { CoinGecko, MarketError } from '../services/coingecko';
import { LocalStorage, LSKey } from '../services/local_storage';
import { PushNotifications } from '../services/push_notifications';
import { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import {
  bundledTokenList,
  dayNumber,
  drawTokenId,
  type EarlyDraw,
  isDrawable,
  sortQueue,
  TodayDraw,
} from './today_draw';

export type AssetName = 'tokens_list' | 'exchanges';

/** The market-data operations the engine uses. */
export interface MarketClient {
  fetchTokenData(id: string): Promise<JsonObject>;
  fetchSimplePrice(id: string): Promise<SimplePriceUsd>;
  fetchOHLC(id: string): Promise<OHLC[]>;
  /** False for an id `fetchTokenData` refuses before any request. */
  acceptsCoinId?(id: string): boolean;
}

/** The day notifications the engine schedules and cancels. */
export interface DayNotifications {
  addScheduledNotification(item: TokenHistoryItem): Promise<void>;
  removeScheduledNotification(date: DateTime): Promise<void>;
}

export interface TokenProviderDeps {
  /** Epoch milliseconds. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
  loadAsset?: (name: AssetName) => Promise<JsonObject>;
  market?: MarketClient;
  notifications?: DayNotifications;
  /** Today's token if it was drawn before the engine started; taken once, by the first build. */
  earlyDraw?: () => EarlyDraw | undefined;
}

type Listener = () => void;

/** What one daily build did, across its repeated runs. */
interface BuildRun {
  /** The days (as the build read the clock) whose queued token was taken out of the queue. */
  queuedDaysTaken: DateTime[];
}

/** How often the daily build runs before `initialize` gives up, and the pauses between runs. */
const BUILD_ATTEMPTS = 4;
const BUILD_PAUSES_MS = [1_000, 2_000, 4_000];
const MAX_RETRY_AFTER_MS = 30_000;
const MAX_QUEUE_BEFORE_FILL = 50;
// The queue never holds more than MAX_QUEUE_BEFORE_FILL + FILL_SIZE days, well below
// MAX_STORED_QUEUE.
const FILL_SIZE = 3;
/** Once a view shows the coin, the longest wait for a drawn frame (none come in a hidden tab). */
const SHOWN_WAIT_MS = 1_000;

function loadBundledAsset(name: AssetName): Promise<JsonObject> {
  if (name === 'tokens_list') return Promise.resolve(bundledTokenList());
  const raw: unknown = require('../../assets/data/exchanges.json');
  // The bundler has decoded the asset already; its numbers need no integer/real distinction.
  return Promise.resolve(Json.fromPlain(raw, 'assets/data/exchanges.json'));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function unset(field: string): Error {
  return new Error(`TokenProvider: ${field} is not set`);
}

/**
 * The token-of-the-day engine's state: the token and exchange lists, the history, the queue of
 * coming days, and the selected coin's document, price and series. Views subscribe and read the
 * selected coin, a new object with every notification.
 */
export class TokenProvider {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  private _allTokens?: AllTokens;
  private _tokenHistory?: TokenHistory;
  private _futureTokens?: TokenHistory;
  private _allExchanges?: AllExchanges;
  /** The selected coin's document, price and series, replaced together. */
  private _selected?: { document: CoinDocument; price: SimplePriceUsd; series: OHLC[] };
  private readonly _logger = createLogger();
  private _todayToken?: TokenHistoryItem;
  private _isFirstTimeLoadingDayToken?: boolean;

  private readonly _now: () => number;
  private readonly _random: () => number;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _loadAsset: (name: AssetName) => Promise<JsonObject>;
  private readonly _market: MarketClient;
  private readonly _notifications: DayNotifications;
  private readonly _earlyDraw: () => EarlyDraw | undefined;
  private _fill: Promise<void> = Promise.resolve();
  /** Starts the fill of the coming days; set once today's token is decided, until it starts. */
  private _startFill: (() => void) | undefined;
  /** Called by the first subscription: the first view of the coin has been committed. */
  private _onFirstListener: (() => void) | undefined;
  /** The day today's token was decided for: the fill counts the coming days from it. */
  private _buildDay: DateTime | undefined;

  constructor(deps: TokenProviderDeps = {}) {
    this._now = deps.now ?? (() => Date.now());
    this._random = deps.random ?? Math.random;
    this._sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._loadAsset = deps.loadAsset ?? loadBundledAsset;
    this._market = deps.market ?? CoinGecko;
    this._notifications = deps.notifications ?? PushNotifications;
    this._earlyDraw = deps.earlyDraw ?? TodayDraw.take;
  }

  // ---- change notification ----

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    const first = this._onFirstListener;
    this._onFirstListener = undefined;
    first?.();
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  dispose(): void {
    this._listeners.clear();
  }

  private _notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- fields ----

  get allTokens(): AllTokens {
    if (this._allTokens === undefined) throw unset('allTokens');
    return this._allTokens;
  }

  set allTokens(value: AllTokens) {
    if (this._allTokens !== undefined) throw new Error('TokenProvider: allTokens is already set');
    this._allTokens = value;
  }

  get allExchanges(): AllExchanges {
    if (this._allExchanges === undefined) throw unset('allExchanges');
    return this._allExchanges;
  }

  set allExchanges(value: AllExchanges) {
    if (this._allExchanges !== undefined) {
      throw new Error('TokenProvider: allExchanges is already set');
    }
    this._allExchanges = value;
  }

  get tokenHistory(): TokenHistory {
    if (this._tokenHistory === undefined) throw unset('tokenHistory');
    return this._tokenHistory;
  }

  set tokenHistory(value: TokenHistory) {
    this._tokenHistory = value;
  }

  get futureTokens(): TokenHistory {
    if (this._futureTokens === undefined) throw unset('futureTokens');
    return this._futureTokens;
  }

  set futureTokens(value: TokenHistory) {
    this._futureTokens = value;
  }

  /** The selected coin's document, read through its own readers. */
  get selectedDocument(): CoinDocument {
    if (this._selected === undefined) throw unset('selectedToken');
    return this._selected.document;
  }

  /**
   * The selected coin for the views: one object per selection, so a view that holds it knows it
   * is still current; `NO_COIN` before the first.
   */
  readonly getSelectedCoin = (): SelectedCoin => this._selected ?? NO_COIN;

  get todayToken(): TokenHistoryItem {
    if (this._todayToken === undefined) throw unset('todayToken');
    return this._todayToken;
  }

  get isFirstTimeLoadingDayToken(): boolean {
    if (this._isFirstTimeLoadingDayToken === undefined) throw unset('isFirstTimeLoadingDayToken');
    return this._isFirstTimeLoadingDayToken;
  }

  /** The engine's clock as a local date-time, so that screens speak of the same "today". */
  currentTime(): DateTime {
    return DateTime.now(this._now());
  }

  get ohlcData(): OHLC[] {
    if (this._selected === undefined) throw unset('ohlcData');
    return this._selected.series;
  }

  get simplePriceUsd(): SimplePriceUsd {
    if (this._selected === undefined) throw unset('simplePriceUsd');
    return this._selected.price;
  }

  /**
   * Settles when the background fill of the coming days has ended. The fill waits for today's
   * coin to be on screen; asked for before (by tests and benchmarks without a screen), it
   * starts at once. Call it after `initialize`.
   */
  whenFutureTokensFilled(): Promise<void> {
    this._startFill?.();
    return this._fill;
  }

  // ---- initialisation ----

  async initialize(): Promise<void> {
    console.log('Initializing TokenProvider');
    this.allTokens = AllTokens.fromJson(await this._loadAsset('tokens_list'));
    const historyRead = await this._readStoredList(LSKey.tokenHistory);
    const queueRead = await this._readStoredList(LSKey.futureTokens, MAX_STORED_QUEUE);
    this.tokenHistory = historyRead ?? TokenHistory.empty();
    this.futureTokens = queueRead ?? TokenHistory.empty();
    if (historyRead !== undefined && queueRead !== undefined) {
      console.log('Successfully read token history');
    }
    // Today's requests leave before the exchange list is read: only the views need it, and
    // they come after the start.
    const building = this.buildTodayToken();
    building.catch(() => undefined);
    this.allExchanges = AllExchanges.fromJson(await this._loadAsset('exchanges'));
    await building;
    // The coming days' requests must not compete with the drawing of today's coin: the fill
    // starts once a view of it has been committed and its frame drawn.
    let start = () => {};
    const started = new Promise<void>((resolve) => {
      start = resolve;
    });
    this._startFill = () => {
      this._startFill = undefined;
      start();
    };
    this._fill = started.then(() => this._addToFutureTokens());
    void this._whenShown().then(() => this._startFill?.());
  }

  /** Resolves after the first frame that holds a subscribed view (or a bounded wait for one). */
  private _whenShown(): Promise<void> {
    return new Promise((resolve) => {
      const afterFrame = () => {
        const fallback = setTimeout(resolve, SHOWN_WAIT_MS);
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(fallback);
            resolve();
          }, 0),
        );
      };
      if (this._listeners.size > 0) afterFrame();
      else this._onFirstListener = afterFrame;
    });
  }

  /**
   * One stored list; absent stored text is an empty list. A text that does not read is set
   * aside first, so the next save of the list cannot destroy the only copy.
   */
  private async _readStoredList(
    key: LSKey,
    maxItems = Infinity,
  ): Promise<TokenHistory | undefined> {
    try {
      const text = LocalStorage.retrieveLSKey(key);
      if (text === undefined) return TokenHistory.empty();
      const map = Json.parsePlainObject(text, `Stored ${key}`);
      const items = map['history'];
      if (Array.isArray(items) && items.length > maxItems) {
        throw new RangeError(`Stored ${key} holds ${items.length} days, more than ${maxItems}`);
      }
      return TokenHistory.fromJson(map);
    } catch (error) {
      console.log(`Error reading token history - ${errorText(error)}`);
      try {
        await LocalStorage.keepUnreadableCopy(key);
      } catch (copyError) {
        this._logger.error(`Could not keep the unreadable ${key} - ${errorText(copyError)}`);
      }
      return undefined;
    }
  }

  // ---- daily selection ----

  /**
   * Decides today's token and loads its data. A failed run is repeated after a pause (or the
   * service's `retry-after`), up to BUILD_ATTEMPTS runs; then the last error is raised.
   */
  async buildTodayToken(): Promise<void> {
    const run: BuildRun = { queuedDaysTaken: [] };
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await this._buildTodayTokenOnce(run);
          break;
        } catch (error) {
          this._logger.error(`BuildTodayToken failed with error - ${errorText(error)}`);
          // An answer past the reader's bounds comes back the same: no run would read it.
          const lasting = error instanceof MarketError && error.failure.kind === 'undecodable';
          if (attempt >= BUILD_ATTEMPTS || (lasting && error.failure.lasting)) throw error;
          await this._sleep(this._pauseBefore(attempt, error));
        }
      }
    } finally {
      // A day whose queued token has left the queue would be announced with a token that may
      // not be its own. The day is the one the build decided: the clock may have passed
      // midnight since, and tomorrow's notification is still right.
      for (const day of run.queuedDaysTaken) await this._cancelNotificationQuietly(day);
    }
  }

  private _pauseBefore(attempt: number, error: unknown): number {
    if (error instanceof MarketError && error.failure.kind === 'status') {
      const asked = error.failure.retryAfterMs;
      if (asked !== undefined) return Math.min(asked, MAX_RETRY_AFTER_MS);
    }
    return BUILD_PAUSES_MS[attempt - 1] ?? BUILD_PAUSES_MS[BUILD_PAUSES_MS.length - 1] ?? 0;
  }

  private async _cancelNotificationQuietly(day: DateTime): Promise<void> {
    try {
      await this._notifications.removeScheduledNotification(day);
    } catch (error) {
      this._logger.error(
        `Could not cancel the notification of ${day.toIso()} - ${errorText(error)}`,
      );
    }
  }

  /** One run of the daily build; notes in `run` the days whose queued token it took. */
  private async _buildTodayTokenOnce(run: BuildRun): Promise<void> {
    const now = DateTime.now(this._now());
    this._buildDay = now;
    // Taken by the first run whichever way it goes: a draw left over is no later run's.
    const early = this._earlyDraw();
    this._dropStaleQueueItems(now);
    const pastEntry = this.tokenHistory.fetchTokenByDate(now);
    const queuedEntry = this.futureTokens.fetchTokenByDate(now);
    this._isFirstTimeLoadingDayToken = pastEntry === undefined;
    if (pastEntry !== undefined) {
      console.log('Token already fetched for today. Loading into provider');
      this._todayToken = pastEntry;
      await this.setSelectedToken(pastEntry.id);
      return;
    }
    if (queuedEntry === undefined) {
      console.log('New day detected. Selecting new token and getting data');
      this._todayToken = new TokenHistoryItem({
        date: now,
        id: this._takeEarlyDraw(early, now) ?? this._pickRandomNewToken(),
        name: 'name',
        symbol: 'symbol',
        imageUrl: 'image_url',
        viewed: false,
      });
      await this._configureTodayToken(now);
      return;
    }
    console.log('Loading in future token');
    this._todayToken = queuedEntry;
    this.futureTokens.removeId(queuedEntry.id);
    run.queuedDaysTaken.push(now);
    await this.saveFutureTokens();
    await this._configureTodayToken(now);
  }

  /**
   * Drops, in one pass, the queue items that can never be today's token in time (`sortQueue`);
   * the notifications of the dropped future items are cancelled.
   */
  private _dropStaleQueueItems(now: DateTime): void {
    const queue = this.futureTokens.history;
    const { kept, tooFar, until } = sortQueue(queue, now);
    if (kept.length === queue.length) return;
    queue.splice(0, queue.length, ...kept);
    if (tooFar.length > 0) {
      console.log(`Dropping ${tooFar.length} queued tokens dated after ${until.toIso()}`);
    }
    for (const item of tooFar) void this._cancelNotificationQuietly(item.date);
    void this.saveFutureTokens();
  }

  /**
   * The early draw's coin when it is still one this build could have drawn: drawn for the day
   * the build decides, and free in the queue as it now stands. Any other is dropped, and the
   * answers asked for it with it (the engine's first request names another coin).
   */
  private _takeEarlyDraw(early: EarlyDraw | undefined, now: DateTime): string | undefined {
    if (early === undefined) return undefined;
    const queuedIds = new Set(this.futureTokens.history.map((item) => item.id));
    if (early.day !== dayNumber(now) || !isDrawable(early.id, this.allTokens.tokens, queuedIds)) {
      console.log(`Early draw of ${early.id} no longer applies; drawing again`);
      return undefined;
    }
    console.log(`Random New Token ID Picked - ${early.id} (drawn early)`);
    return early.id;
  }

  async _configureTodayToken(date: DateTime): Promise<void> {
    await this.setSelectedToken(this.todayToken.id);
    this._todayToken = this._addSelectedTokenToHistory(date);
  }

  /** A random token of the list that is not already waiting in the queue (`drawTokenId`). */
  _pickRandomNewToken(): string {
    // A set, not a walk of the queue per draw: the draws and the filter would multiply.
    const queuedIds = new Set(this.futureTokens.history.map((item) => item.id));
    const candidate = drawTokenId(this.allTokens.tokens, queuedIds, this._random);
    console.log(`Random New Token ID Picked - ${candidate}`);
    return candidate;
  }

  async _addToFutureTokens(): Promise<void> {
    try {
      if (this.futureTokens.history.length > MAX_QUEUE_BEFORE_FILL) return;
      // Counted from the day the build decided, not a fresh reading: past midnight that day's
      // successor still needs its token and its announcement.
      const now = this._buildDay ?? DateTime.now(this._now());
      const furthest = this.futureTokens.getFurthestDate();
      const base = furthest !== undefined && furthest.isAfter(now) ? furthest : now;
      let nextDate = base.addCalendarDays(1);
      for (let iteration = 0; iteration < FILL_SIZE; iteration++) {
        try {
          const candidate = this._pickRandomNewToken();
          this._logger.info(`Attempting to add ${candidate} to futureTokens`);
          const document = await this._market.fetchTokenData(candidate);
          const item = this._extractHistoryItemFromObject(nextDate, document);
          this.futureTokens.history.push(item);
          // The day is taken once the item is queued, even if announcing it fails below.
          nextDate = nextDate.addCalendarDays(1);
          await this._notifications.addScheduledNotification(item);
        } catch (error) {
          this._logger.error(
            `Error trying to add to future token on iteration ${iteration} with error - ${errorText(error)}`,
          );
        }
      }
      void this.saveFutureTokens();
    } catch (error) {
      this._logger.error(`Filling the future tokens failed - ${errorText(error)}`);
    }
  }

  async saveFutureTokens(): Promise<void> {
    const text = Json.stringify(this.futureTokens.toJson());
    console.log(`Saving Future Tokens \n ${text}`);
    LocalStorage.saveLSKey(LSKey.futureTokens, text).catch((error: unknown) => {
      this._logger.error(`Saving the future tokens failed - ${errorText(error)}`);
    });
  }

  // ---- history ----

  /**
   * Fetches the coin's document, price and series, and only then sets all three, so the views
   * never see one coin's document with another coin's price. The price and the series are
   * asked for together, once the document is there (a coin without one costs no more requests)
   * or, for a coin of the history or the queue, while it is read: its document was stored when
   * the coin was recorded. The first failure in the order document, price, series is raised.
   */
  async setSelectedToken(id: string): Promise<void> {
    const recorded =
      this._tokenHistory?.isIdInHistory(id) === true ||
      this._futureTokens?.isIdInHistory(id) === true;
    const reading = this._market.fetchTokenData(id);
    // A refused id (say, from tampered storage) must not reach the service by the other requests.
    if (!recorded || this._market.acceptsCoinId?.(id) === false) await reading;
    const pricing = this._market.fetchSimplePrice(id);
    const charting = this._market.fetchOHLC(id);
    // Awaited below; until then a failure must not count as unhandled.
    for (const step of [reading, pricing, charting]) step.catch(() => undefined);
    const document = await reading;
    const price = await pricing;
    const series = await charting;
    this._selected = { document: new CoinDocument(document), price, series };
    this._notifyListeners();
  }

  _addSelectedTokenToHistory(date: DateTime): TokenHistoryItem {
    const document = this.selectedDocument;
    const item = new TokenHistoryItem({
      date,
      id: document.stGetString('id'),
      name: document.stGetString('name'),
      symbol: document.stGetString('symbol'),
      imageUrl: document.stGetImageUrl(),
      viewed: false,
    });
    this.tokenHistory.history.push(item);
    void this.saveTokenHistory();
    return item;
  }

  async saveTokenHistory(): Promise<void> {
    const text = Json.stringify(this.tokenHistory.toJson());
    console.log(`Saving Token History \n ${text}`);
    LocalStorage.saveLSKey(LSKey.tokenHistory, text).catch((error: unknown) => {
      this._logger.error(`Saving the token history failed - ${errorText(error)}`);
    });
  }

  _extractHistoryItemFromObject(date: DateTime, document: JsonObject): TokenHistoryItem {
    const text = (key: string): string => Json.textForm(document[key] ?? null);
    const image = document['image'];
    const large = Json.isObject(image) ? image['large'] : undefined;
    if (typeof large !== 'string') {
      throw new Error(`Coin document of ${text('id')}: "image" / "large" is not a text`);
    }
    return new TokenHistoryItem({
      date,
      id: text('id'),
      name: text('name'),
      symbol: text('symbol'),
      imageUrl: large,
      viewed: false,
    });
  }

  getExchangeById(id: string): Exchange | undefined {
    try {
      return this.allExchanges.exchanges.find((exchange) => exchange.id === id);
    } catch {
      return undefined;
    }
  }
}
