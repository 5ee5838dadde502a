import AsyncStorage from '@react-native-async-storage/async-storage';

import { TokenHistory } from '../models/token_history';
import type { TokenHistoryItem } from '../models/token_history_item';
import { createMemoryCoinFiles, type MemoryCoinFiles } from '../platform/coin_files/memory';
import { notifications } from '../platform/notifications';
import { TokenProvider, type TokenProviderDeps } from '../providers/token_provider';
import { CoinGecko } from '../services/coingecko';
import type { LSKey } from '../services/local_storage';
import { PushNotifications } from '../services/push_notifications';
import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import { Json } from '../utils/json';
import { MarketFixtures, type TestCoin } from './market_fixtures';
import { MarketServer } from './market_server';
import { reopenLocalStorage } from './reopen_local_storage';

/** Lets queued store writes and other pending callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The token engine wired to real parts: a local market server, in-memory coin files, the real
 * LocalStorage over AsyncStorage's jest mock, the real PushNotifications over the recording web
 * form. The clock, the random draws and the pauses are the test's.
 */
export class EngineHarness {
  files: MemoryCoinFiles = createMemoryCoinFiles();
  /** Epoch ms that the provider takes as now. */
  clock = 0;
  readonly pauses: number[] = [];
  readonly added: TokenHistoryItem[] = [];
  readonly removed: DateTime[] = [];
  private _draws: number[] = [];
  private _seed = 1;

  private constructor(
    readonly server: MarketServer,
    readonly coins: TestCoin[],
  ) {}

  static async start(coins: TestCoin[]): Promise<EngineHarness> {
    const server = await MarketServer.start();
    server.addCoins(coins);
    return new EngineHarness(server, coins);
  }

  /**
   * The hooks of an engine test file: one harness (and market server) for the whole file, a
   * clean installation before each test, spies restored after each. `use` is handed the harness
   * once it has started.
   */
  static perFile(coins: TestCoin[], use: (harness: EngineHarness) => void): void {
    let harness: EngineHarness | undefined;
    beforeAll(async () => {
      harness = await EngineHarness.start(coins);
      use(harness);
    });
    afterAll(async () => {
      await harness?.close();
    });
    beforeEach(async () => {
      await harness?.reset();
    });
    afterEach(() => {
      jest.restoreAllMocks();
    });
  }

  /** A clean installation: nothing stored, no coin files, nothing scheduled. */
  async reset(): Promise<void> {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    this.server.reset();
    this.files = createMemoryCoinFiles();
    CoinGecko.configure({
      baseUrl: this.server.baseUrl,
      files: this.files,
      // Short enough for the hang cases, long enough that a loaded CI machine answers in time.
      connectTimeoutMs: 1500,
      receiveTimeoutMs: 1500,
    });
    await AsyncStorage.clear();
    await reopenLocalStorage();
    for (const pending of await notifications.pending()) await notifications.cancel(pending.id);
    this.pauses.length = 0;
    this.added.length = 0;
    this.removed.length = 0;
    this._draws = [];
  }

  async close(): Promise<void> {
    await this.server.close();
  }

  /** The next random draws pick these indexes of the token list; later ones are arbitrary. */
  pick(...indexes: number[]): this {
    this._draws.push(...indexes);
    return this;
  }

  random(): number {
    const index = this._draws.shift();
    if (index !== undefined) return (index + 0.5) / this.coins.length;
    this._seed = (this._seed * 48271) % 2147483647;
    return this._seed / 2147483647;
  }

  provider(deps: TokenProviderDeps = {}): TokenProvider {
    return new TokenProvider({
      now: () => this.clock,
      random: () => this.random(),
      sleep: async (ms) => {
        this.pauses.push(ms);
      },
      loadAsset: async (name) =>
        name === 'tokens_list'
          ? MarketFixtures.tokensListAsset(this.coins)
          : MarketFixtures.exchangesAsset(),
      notifications: {
        addScheduledNotification: async (item) => {
          this.added.push(item);
          await PushNotifications.addScheduledNotification(item);
        },
        removeScheduledNotification: async (date) => {
          this.removed.push(date);
          await PushNotifications.removeScheduledNotification(date);
        },
      },
      ...deps,
    });
  }

  /**
   * A launch of the app at `clock`, as a new process: the store is opened again from what was
   * persisted, the provider initialised and its background fill awaited. Requests recorded by
   * the server start afresh.
   */
  async launch(clock: number, ...picks: number[]): Promise<TokenProvider> {
    await settle();
    await reopenLocalStorage();
    this.server.requests.length = 0;
    this.clock = clock;
    this.pick(...picks);
    const provider = this.provider();
    await provider.initialize();
    await provider.whenFutureTokensFilled();
    await settle();
    return provider;
  }

  stored(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async storedList(key: LSKey): Promise<TokenHistory | undefined> {
    const text = await this.stored(`LSKey.${key}`);
    return text === null ? undefined : TokenHistory.fromJson(Json.parseObject(text));
  }

  /** Everything written to console.log since `reset`, the logger's boxes included. */
  logLines(): string[] {
    const log = console.log as unknown as jest.Mock<void, unknown[]>;
    return log.mock.calls.map((args) => args.map(String).join(' '));
  }

  /** Ids (day numbers) of the notifications still to fire, in the order scheduled. */
  async scheduledDayNumbers(): Promise<number[]> {
    return (await notifications.pending()).map((n) => n.id);
  }
}

/** Epoch ms of a local wall-clock time `days` calendar days after the given day. */
export function localTime(
  day: { year: number; month: number; day: number },
  days: number,
  hour = 9,
  minute = 15,
  second = 0,
  millisecond = 0,
): number {
  return DateTime.local(day.year, day.month, day.day + days, hour, minute, second, millisecond)
    .epochMilliseconds;
}

/** Day identifiers of the items, in list order. */
export function dayIds(items: readonly TokenHistoryItem[]): string[] {
  return items.map((item) => Functions.buildIdFromDate(item.date));
}

/** The day identifier of `days` calendar days after the given day. */
export function dayId(day: { year: number; month: number; day: number }, days: number): string {
  return Functions.buildIdFromDate(DateTime.local(day.year, day.month, day.day + days, 12));
}
