// Test support for the token main screen and the basic info section: a real TokenProvider that
// serves recorded coin documents, prices and price histories.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OHLC } from '../models/ohlc';
import { SimplePriceUsd } from '../models/simple_price_usd';
import { TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { ProviderScope } from '../providers/provider_scope';
import { TokenProvider } from '../providers/token_provider';
import { LocalStorage, LSKey } from '../services/local_storage';
import { MarketFixtures } from './market_fixtures';
import { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';

const MARKET = path.resolve(__dirname, '../../fixtures/market');

/** A recorded coin document of fixtures/market/coins, decoded as the app decodes it. */
export function coinFixture(id: string): JsonObject {
  return Json.parseObject(readFileSync(path.join(MARKET, 'coins', `${id}.json`), 'utf8'), id);
}

export function priceFixture(id: string): SimplePriceUsd {
  const text = readFileSync(path.join(MARKET, 'simple_price', `${id}.json`), 'utf8');
  const entry = Json.parseObject(text, id)[id];
  return Json.isObject(entry) ? SimplePriceUsd.fromJson(entry) : new SimplePriceUsd();
}

export function ohlcFixture(id: string): OHLC[] {
  return OHLC.fromJson(readFileSync(path.join(MARKET, 'ohlc', `${id}.json`), 'utf8'));
}

/** A recorded document with some entries replaced (`undefined` removes the entry). */
export function withEntries(document: JsonObject, changes: Record<string, unknown>): JsonObject {
  const copy = Json.parseObject(Json.stringify(document));
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete copy[key];
    else copy[key] = Json.parse(JSON.stringify(value));
  }
  return copy;
}

/** `document` with "market_data" entries replaced (`undefined` removes the entry). */
export function withMarketData(document: JsonObject, changes: Record<string, unknown>): JsonObject {
  const copy = Json.parseObject(Json.stringify(document));
  const marketData = copy['market_data'];
  if (!Json.isObject(marketData)) throw new Error('the document has no market_data');
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete marketData[key];
    else marketData[key] = Json.parse(JSON.stringify(value));
  }
  return copy;
}

export interface CoinData {
  document: JsonObject;
  price?: SimplePriceUsd;
  ohlc?: OHLC[];
}

export function recordedCoin(id: string): CoinData {
  return { document: coinFixture(id), price: priceFixture(id), ohlc: ohlcFixture(id) };
}

export interface TestProvider {
  provider: TokenProvider;
  /** Selects another coin, as a tap in the history does (one change notification). */
  select(coin: CoinData): Promise<void>;
}

/** A provider that has selected `coin` (no daily build: no today's token). */
export async function selectedProvider(coin: CoinData): Promise<TestProvider> {
  let current = coin;
  const provider = new TokenProvider({
    market: {
      fetchTokenData: async () => current.document,
      fetchSimplePrice: async () => current.price ?? new SimplePriceUsd(),
      fetchOHLC: async () => current.ohlc ?? [],
    },
    notifications: {
      addScheduledNotification: async () => {},
      removeScheduledNotification: async () => {},
    },
  });
  const select = async (next: CoinData) => {
    current = next;
    await provider.setSelectedToken(Json.textForm(next.document['id'] ?? 'coin'));
  };
  await select(coin);
  return { provider, select };
}

/**
 * A provider after its start-up on `nowMs`: today's token is `coin`, picked anew (a first
 * showing) unless `alreadyChosenToday`, when the stored history already names it for today.
 * Expects LocalStorage's store to be empty.
 */
export async function initializedProvider(
  coin: CoinData,
  { nowMs, alreadyChosenToday }: { nowMs: number; alreadyChosenToday: boolean },
): Promise<TokenProvider> {
  const id = Json.textForm(coin.document['id'] ?? 'coin');
  const name = Json.textForm(coin.document['name'] ?? '');
  const symbol = Json.textForm(coin.document['symbol'] ?? '');
  if (alreadyChosenToday) {
    const item = new TokenHistoryItem({
      date: DateTime.now(nowMs),
      id,
      name,
      symbol,
      imageUrl: 'https://images.example.test/coin.png',
      viewed: false,
    });
    await LocalStorage.saveLSKey(
      LSKey.tokenHistory,
      Json.stringify(new TokenHistory([item]).toJson()),
    );
  }
  const provider = new TokenProvider({
    now: () => nowMs,
    random: () => 0,
    loadAsset: async (asset) =>
      asset === 'tokens_list'
        ? MarketFixtures.tokensListAsset([{ id, name, symbol }])
        : MarketFixtures.exchangesAsset(),
    market: {
      fetchTokenData: async () => coin.document,
      fetchSimplePrice: async () => coin.price ?? new SimplePriceUsd(),
      fetchOHLC: async () => coin.ohlc ?? [],
    },
    notifications: {
      addScheduledNotification: async () => {},
      removeScheduledNotification: async () => {},
    },
  });
  await provider.initialize();
  await provider.whenFutureTokensFilled();
  return provider;
}

export function renderWithProvider(view: ReactElement, provider: TokenProvider) {
  return render(<ProviderScope createTokenProvider={() => provider}>{view}</ProviderScope>);
}
