/*
 * Exercises `TokenProvider` through its public accessors and two underscore-named helpers, with a
 * stub market and silent notifications so that no request leaves the test. Most cases select a
 * coin from a literal or recorded document, then read it back through `selectedDocument`, the
 * price, the series or a history item. Some cases run `initialize` first; others assign the
 * history and queue directly, because the getters throw until these are set. The last group holds
 * the document's promise open to observe when the price and series requests go out. Every test
 * starts from emptied storage.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { COMMUNITY_KEYS } from '../components/tokens/community_data_card';
import { DEVELOPER_KEYS } from '../components/tokens/developer_data_card';
import { REPO_HOSTS } from '../components/tokens/repos_card';
import { SCORES } from '../components/tokens/score_card';
import { SOCIALS } from '../components/tokens/socials_card';
import { SimplePriceUsd } from '../models/simple_price_usd';
import { TokenHistory } from '../models/token_history';
import { MarketFixtures } from '../test_support/market_fixtures';
import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';
import { NO_COIN } from '../models/selected_coin';
import { PROJECT_LINKS } from '../pages/token/links_screen';
import { SENTIMENTS } from '../pages/token/scores_screen';
import { TokenProvider } from './token_provider';
import { reopenLocalStorage } from '../test_support/reopen_local_storage';

const REAL_COINS = path.join(RECORDED_FIXTURES, 'coins');

/**
 * The market ignores the id it is asked for: every coin gets the same `document`, or an empty
 * object when none is given. A token drawn at random from the three listed coins therefore still
 * yields this document's id, name and symbol.
 */
function providerFor(document?: JsonObject): TokenProvider {
  return new TokenProvider({
    market: {
      fetchTokenData: async () => document ?? {},
      fetchSimplePrice: async () => new SimplePriceUsd(),
      fetchOHLC: async () => [],
    },
    notifications: {
      addScheduledNotification: async () => {},
      removeScheduledNotification: async () => {},
    },
    loadAsset: async (name) =>
      name === 'tokens_list'
        ? MarketFixtures.tokensListAsset(MarketFixtures.coins(3))
        : MarketFixtures.exchangesAsset(),
  });
}

/**
 * Works without `initialize`: `setSelectedToken` reads the history and queue with optional
 * chaining, so unset lists merely count as "not recorded". The argument 'x' need not match the id
 * inside the text.
 */
async function selected(text: string): Promise<TokenProvider> {
  const provider = providerFor(Json.parseObject(text));
  await provider.setSelectedToken('x');
  return provider;
}

beforeEach(async () => {
  // Besides keeping the output quiet, the spy records the calls; the bundled-list test reads the
  // drawn id from them.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The store is cleared before it is reopened. `initialize` reads the stored lists through a
  // synchronous call, so a history left by an earlier test could otherwise decide today's token.
  await AsyncStorage.clear();
  await reopenLocalStorage();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('before a token is selected', () => {
  // One instance serves the cases below because they only read. It is built while the tests are
  // being collected, before `beforeEach` runs, which works since the constructor only stores its
  // dependencies.
  const provider = providerFor();
  it.each<[string, () => unknown]>([
    ['selectedDocument', () => provider.selectedDocument],
    ['simplePriceUsd', () => provider.simplePriceUsd],
    ['ohlcData', () => provider.ohlcData],
    ['todayToken', () => provider.todayToken],
    ['isFirstTimeLoadingDayToken', () => provider.isFirstTimeLoadingDayToken],
    ['tokenHistory', () => provider.tokenHistory],
  ])('%s raises an error naming the unset field', (_, read) => {
    // The pattern covers just the shared ending of the message, as the reported name can differ
    // from the getter's: `selectedDocument` reports `selectedToken`.
    expect(read).toThrow(/is not set/);
  });

  it('offers the views no coin, and the exchange lookup nothing', () => {
    expect(provider.getSelectedCoin()).toBe(NO_COIN);
    // The `allExchanges` getter throws here, and `getExchangeById` turns that into undefined.
    expect(provider.getExchangeById('unnamed')).toBeUndefined();
  });

  it('offers one object per selection, its document read through its own readers', async () => {
    const provider = providerFor(Json.parseObject('{"id":"x","name":"X"}'));
    await provider.setSelectedToken('x');
    const first = provider.getSelectedCoin();
    expect(provider.getSelectedCoin()).toBe(first);
    expect(first.document).toBe(provider.selectedDocument);
    expect(first.document.stGetString('name')).toBe('X');
    expect(first.price).toBe(provider.simplePriceUsd);
    expect(first.series).toBe(provider.ohlcData);
    await provider.setSelectedToken('x');
    // Selecting the same id again still builds a new object, so views comparing by identity see
    // that the data was refreshed.
    expect(provider.getSelectedCoin()).not.toBe(first);
  });
});

describe('every real coin document', () => {
  // Read synchronously in the describe body because `it.each` needs its table before any test
  // runs.
  const files = readdirSync(REAL_COINS).filter((f) => f.endsWith('.json'));

  it.each(files)('%s reads through every accessor', async (file) => {
    const provider = await selected(readFileSync(path.join(REAL_COINS, file), 'utf8'));
    const document = provider.selectedDocument;
    // Each read is wrapped in a function so that it runs, and may throw, on its own in the loop
    // below. Called directly, the first missing part would abort the building of the array.
    const reads: (() => unknown)[] = [
      ...[
        'id',
        'name',
        'symbol',
        'genesis_date',
        'hashing_algorithm',
        ...SCORES.map(([, key]) => key),
        ...SENTIMENTS.map(([, key]) => key),
      ].map((key) => () => document.stGetString(key)),
      () => document.stGetImageUrl(),
      () => document.stGetDescription(),
      () => document.stGetNestedValue1('market_data', 'roi'),
      ...['circulating_supply', 'max_supply', 'total_supply'].map(
        (key) => () => document.stGetNestedDouble1('market_data', key),
      ),
      () => document.stGetFullyDilutedValuation(),
      () => document.stGetAllTimeHigh(),
      () => document.stGetAllTimeLow(),
      () => document.stGetNestedDouble2('ath_change_percentage'),
      () => document.stGetNestedDouble2('atl_change_percentage'),
      () => document.stGetNestedDate2('ath_date'),
      () => document.stGetNestedDate2('atl_date'),
      () => document.stGetStringList(),
      () => document.stGetTickers(),
      ...PROJECT_LINKS.map(
        ([key]) =>
          () =>
            document.stGetLinks(key),
      ),
      ...REPO_HOSTS.map(
        ({ key }) =>
          () =>
            document.stGetRepos(key),
      ),
      ...SOCIALS.map(
        ({ key }) =>
          () =>
            document.stGetLinkSingle(key),
      ),
      () => document.stGetNestedIntList1(),
      ...DEVELOPER_KEYS.map((key) => () => document.stGetDeveloperData(key)),
      ...COMMUNITY_KEYS.map((key) => () => document.stGetCommunityData(key)),
    ];
    for (const read of reads) {
      try {
        read();
      } catch (error) {
        // Only a missing part of a partial capture may raise (some lack market data).
        if (!file.includes('.partial')) throw error;
        expect(String(error)).toMatch(/Coin document: ".*" is missing/);
      }
    }
    // `initialize` has not run, so the history must be set first; `_addSelectedTokenToHistory`
    // pushes into it and the getter would throw.
    provider.tokenHistory = TokenHistory.empty();
    const item = provider._addSelectedTokenToHistory(DateTime.local(2026, 12, 16));
    expect(item.id).toBe(document.stGetString('id'));
  });
});

describe('history items from a document', () => {
  const date = DateTime.local(2026, 12, 16, 9, 15, 2, 123, 456);

  it('substitutes empty texts when the selected document lacks them', async () => {
    const provider = await selected('{"id":"x","name":null,"symbol":"s"}');
    // The build inside `initialize` already records this document once as today's token, so the
    // length is compared with `before` and not with zero. The background fill stays idle, since
    // nothing subscribes or calls `whenFutureTokensFilled`.
    await provider.initialize();
    const before = provider.tokenHistory.history.length;
    const item = provider._addSelectedTokenToHistory(date);
    expect(item).toMatchObject({ id: 'x', name: '', symbol: 's', imageUrl: '', viewed: false });
    expect(item.date).toBe(date);
    expect(provider.tokenHistory.history).toHaveLength(before + 1);
    expect(provider.tokenHistory.history.at(-1)).toBe(item);
  });

  it('needs an image text in a queued document and writes null for absent names', () => {
    const provider = providerFor();
    expect(() =>
      provider._extractHistoryItemFromObject(date, Json.parseObject('{"id":"x"}')),
    ).toThrow(/"image" \/ "large"/);
    // Queued items go through `Json.textForm(document[key] ?? null)`, so a null name and an absent
    // symbol both become the text 'null'. The selected coin's path above gives empty texts
    // instead.
    const item = provider._extractHistoryItemFromObject(
      date,
      Json.parseObject('{"id":"x","name":null,"image":{"large":"https://i.example/x.png"}}'),
    );
    expect(item).toMatchObject({
      id: 'x',
      name: 'null',
      symbol: 'null',
      imageUrl: 'https://i.example/x.png',
    });
  });
});

describe('the provider itself', () => {
  it('looks up the first exchange with an id', async () => {
    const provider = await selected(
      MarketFixtures.coinDocumentText({ id: 'coin-0', name: 'C', symbol: 'c' }),
    );
    await provider.initialize();
    expect(provider.getExchangeById('unnamed')?.name).toBe('First listed');
    expect(provider.getExchangeById('nowhere')).toBeUndefined();
  });

  it('reads the bundled token and exchange lists by default', async () => {
    const document = Json.parseObject('{"id":"bitcoin","image":{"large":"u"}}');
    const provider = new TokenProvider({
      market: {
        fetchTokenData: async () => document,
        fetchSimplePrice: async () => new SimplePriceUsd(),
        fetchOHLC: async () => [],
      },
      notifications: {
        addScheduledNotification: async () => {},
        removeScheduledNotification: async () => {},
      },
    });
    await provider.initialize();
    expect(provider.allTokens.tokens.length).toBeGreaterThan(3);
    expect(provider.allExchanges.exchanges.length).toBeGreaterThan(3);
    // The drawn id is taken from the log because `todayToken` cannot show it: once the coin is
    // configured, the token is replaced by an item built from the document, whose id is 'bitcoin'
    // whichever coin was drawn.
    const drawn = jest
      .mocked(console.log)
      .mock.calls.map(([line]) => String(line))
      .find((line) => line.startsWith('Random New Token ID Picked - '));
    expect(provider.allTokens.tokens.map((t) => `Random New Token ID Picked - ${t.id}`)).toContain(
      drawn,
    );
  });

  it('refuses a second initialisation', async () => {
    const provider = await selected('{"id":"coin-0","image":{"large":"u"}}');
    await provider.initialize();
    // The setter of `allTokens` throws before the stored lists are read again, so the history and
    // queue of the first run stay as they were.
    await expect(provider.initialize()).rejects.toThrow('allTokens is already set');
  });

  it('tells its listeners once per selection until they leave or it is disposed', async () => {
    const provider = providerFor(Json.parseObject('{"id":"x"}'));
    const first = jest.fn();
    const second = jest.fn();
    const leave = provider.subscribe(first);
    provider.subscribe(second);
    await provider.setSelectedToken('x');
    leave();
    await provider.setSelectedToken('x');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // The version counts selections, not listener calls: two selections give 2, although three
    // calls were made in all.
    expect(provider.getVersion()).toBe(2);
    provider.dispose();
    await provider.setSelectedToken('x');
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('a selection of a coin whose document was stored when it was recorded', () => {
  type Recorded = 'history' | 'queue' | 'nowhere';
  const listOf = (id: string) =>
    TokenHistory.fromJson(
      Json.parseObject(
        `{"history":[{"date":"2026-12-01T09:00:00.000","id":"${id}","name":"X","symbol":"x","image_url":"u","viewed":true}]}`,
      ),
    );

  // `calls` notes each request as it is made, while `documentRead` lets the test decide when the
  // document arrives. There is no `acceptsCoinId`, and its absence counts as acceptance, so a
  // recorded coin's requests may overlap.
  function pausedMarket(recorded: Recorded, documentRead: Promise<JsonObject>) {
    const calls: string[] = [];
    const provider = new TokenProvider({
      market: {
        fetchTokenData: async () => {
          calls.push('document');
          return documentRead;
        },
        fetchSimplePrice: async () => {
          calls.push('price');
          return new SimplePriceUsd();
        },
        fetchOHLC: async () => {
          calls.push('series');
          return [];
        },
      },
      notifications: {
        addScheduledNotification: async () => {},
        removeScheduledNotification: async () => {},
      },
    });
    // Both lists always hold one item, under another id where the coin is not meant to be found.
    // With 'nowhere', neither list knows 'x'.
    provider.tokenHistory = listOf(recorded === 'history' ? 'x' : 'other');
    provider.futureTokens = listOf(recorded === 'queue' ? 'x' : 'another');
    return { provider, calls };
  }
  // A timer task runs after all pending promise callbacks, so every request that does not depend
  // on the document has been made by then.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, Recorded, string[]]>([
    [
      'of the history: price and series go out while it is read',
      'history',
      ['document', 'price', 'series'],
    ],
    ['of the queue: the same', 'queue', ['document', 'price', 'series']],
    ['never recorded: price and series wait for the document', 'nowhere', ['document']],
  ])('%s', async (_, recorded, beforeTheDocument) => {
    // The promise executor runs synchronously, so `deliver` is assigned before `pausedMarket` is
    // even called; the `!` tells the type checker so.
    let deliver!: (document: JsonObject) => void;
    const { provider, calls } = pausedMarket(
      recorded,
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    const selecting = provider.setSelectedToken('x');
    await nextTask();
    expect(calls).toEqual(beforeTheDocument);
    // Listeners are notified after all three answers are in, so the version stays 0 even when
    // price and series have already been answered.
    expect(provider.getVersion()).toBe(0);

    deliver(Json.parseObject('{"id":"x"}'));
    await selecting;
    expect(calls).toEqual(['document', 'price', 'series']);
    expect(provider.selectedDocument.stGetString('id')).toBe('x');
  });

  it('raises the document’s failure, not the price’s, and changes nothing', async () => {
    const { provider, calls } = pausedMarket('history', Promise.reject(new Error('unreadable')));
    await expect(provider.setSelectedToken('x')).rejects.toThrow('unreadable');
    // Price and series were requested alongside the document, yet its error surfaces because it is
    // awaited first. The selection is assigned after all three awaits, so it remains unset.
    expect(calls).toEqual(['document', 'price', 'series']);
    expect(provider.getVersion()).toBe(0);
    expect(() => provider.selectedDocument).toThrow();
  });
});
