import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { SimplePriceUsd } from '../models/simple_price_usd';
import { TokenHistory } from '../models/token_history';
import { LocalStorage } from '../services/local_storage';
import { MarketFixtures } from '../test_support/market_fixtures';
import { RECORDED_FIXTURES } from '../test_support/recorded_fixtures';
import { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';
import { TokenProvider } from './token_provider';

const REAL_COINS = path.join(RECORDED_FIXTURES, 'coins');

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

async function selected(text: string): Promise<TokenProvider> {
  const provider = providerFor(Json.parseObject(text));
  await provider.setSelectedToken('x');
  return provider;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  LocalStorage.resetForTests();
  await LocalStorage.initialize();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('before a token is selected', () => {
  const provider = providerFor();
  it.each<[string, () => unknown]>([
    ['stGetString', () => provider.stGetString('name')],
    ['stGetNestedString2', () => provider.stGetNestedString2('ath')],
    ['stGetNestedDouble1', () => provider.stGetNestedDouble1('market_data', 'max_supply')],
    ['stGetNestedDouble2', () => provider.stGetNestedDouble2('ath')],
    ['stGetNestedDate2', () => provider.stGetNestedDate2('ath_date')],
    ['stGetLinks', () => provider.stGetLinks('homepage')],
    ['stGetRepos', () => provider.stGetRepos('github')],
    ['stGetStringList', () => provider.stGetStringList()],
    ['stGetNestedIntList1', () => provider.stGetNestedIntList1()],
    ['stGetTickers', () => provider.stGetTickers()],
    ['stGetAllTimeHigh', () => provider.stGetAllTimeHigh()],
    ['stGetFullyDilutedValuation', () => provider.stGetFullyDilutedValuation()],
    ['simplePriceUsd', () => provider.simplePriceUsd],
    ['ohlcData', () => provider.ohlcData],
    ['todayToken', () => provider.todayToken],
    ['isFirstTimeLoadingDayToken', () => provider.isFirstTimeLoadingDayToken],
    ['tokenHistory', () => provider.tokenHistory],
  ])('%s raises an error naming the unset field', (_, read) => {
    expect(read).toThrow(/is not set/);
  });

  it('the nested-value group gives empty texts and the exchange lookup nothing', () => {
    expect(provider.stGetImageUrl()).toBe('');
    expect(provider.stGetDescription()).toBe('');
    expect(provider.stGetLinkSingle('twitter_screen_name')).toBe('');
    expect(provider.getExchangeById('unnamed')).toBeUndefined();
  });
});

describe('accessors over a document', () => {
  it.each<[string, string, (p: TokenProvider) => unknown, unknown]>([
    ['null text', '{"genesis_date":null}', (p) => p.stGetString('genesis_date'), ''],
    ['absent text', '{}', (p) => p.stGetString('genesis_date'), ''],
    ['integer', '{"market_cap_rank":1}', (p) => p.stGetString('market_cap_rank'), '1'],
    ['whole real', '{"coingecko_score":81.0}', (p) => p.stGetString('coingecko_score'), '81.0'],
    ['no image', '{}', (p) => p.stGetImageUrl(), ''],
    [
      'roi object',
      '{"market_data":{"roi":{"times":1}}}',
      (p) => p.stGetNestedValue1('market_data', 'roi'),
      '',
    ],
    [
      'ath integer',
      '{"market_data":{"ath":{"usd":69045}}}',
      (p) => p.stGetAllTimeHigh(),
      '69045 USD',
    ],
    [
      'ath small',
      '{"market_data":{"ath":{"usd":0.0000123}}}',
      (p) => p.stGetAllTimeHigh(),
      '0.0000123 USD',
    ],
    [
      'ath tiny',
      '{"market_data":{"ath":{"usd":0.00000012}}}',
      (p) => p.stGetAllTimeHigh(),
      '1.2e-7 USD',
    ],
    ['atl missing usd', '{"market_data":{"atl":{"eur":1}}}', (p) => p.stGetAllTimeLow(), ''],
    [
      'fdv missing',
      '{"market_data":{"fully_diluted_valuation":{}}}',
      (p) => p.stGetFullyDilutedValuation(),
      '',
    ],
    [
      'fdv',
      '{"market_data":{"fully_diluted_valuation":{"usd":1234567.8}}}',
      (p) => p.stGetFullyDilutedValuation(),
      '1,234,568 USD',
    ],
    [
      'max supply null',
      '{"market_data":{"max_supply":null}}',
      (p) => p.stGetNestedDouble1('market_data', 'max_supply'),
      undefined,
    ],
    [
      'supply text',
      '{"market_data":{"total_supply":" 2.5e3 "}}',
      (p) => p.stGetNestedDouble1('market_data', 'total_supply'),
      2500,
    ],
    [
      'supply not a number',
      '{"market_data":{"total_supply":"lots"}}',
      (p) => p.stGetNestedDouble1('market_data', 'total_supply'),
      undefined,
    ],
    [
      'change',
      '{"market_data":{"ath_change_percentage":{"usd":-12}}}',
      (p) => p.stGetNestedDouble2('ath_change_percentage'),
      -12,
    ],
    [
      'link single',
      '{"links":{"subreddit_url":null}}',
      (p) => p.stGetLinkSingle('subreddit_url'),
      '',
    ],
    ['description', '{"description":{"en":"<p>Hi</p>"}}', (p) => p.stGetDescription(), '<p>Hi</p>'],
    ['developer data', '{"developer_data":{"forks":12}}', (p) => p.stGetDeveloperData('forks'), 12],
    [
      'community data',
      '{"community_data":{"facebook_likes":null}}',
      (p) => p.stGetCommunityData('facebook_likes'),
      undefined,
    ],
  ])('%s', async (_, text, read, expected) => {
    expect(read(await selected(text))).toEqual(expected);
  });

  it('reads an ISO date-time as that instant', async () => {
    const p = await selected('{"market_data":{"ath_date":{"usd":"2021-11-10T14:24:11.849Z"}}}');
    expect(p.stGetNestedDate2('ath_date')?.epochMicros).toBe(
      Date.UTC(2021, 10, 10, 14, 24, 11, 849) * 1000,
    );
    const empty = await selected('{"market_data":{"ath_date":{}}}');
    expect(empty.stGetNestedDate2('ath_date')).toBeUndefined();
    const bad = await selected('{"market_data":{"ath_date":{"usd":"yesterday"}}}');
    expect(() => bad.stGetNestedDate2('ath_date')).toThrow('yesterday');
  });

  it.each<[string, string, (p: TokenProvider) => unknown, RegExp]>([
    ['no market_data', '{}', (p) => p.stGetAllTimeHigh(), /"market_data" is missing/],
    [
      'no entry for the key',
      '{"market_data":{}}',
      (p) => p.stGetNestedDouble2('ath_change_percentage'),
      /is missing/,
    ],
    ['no outer entry', '{}', (p) => p.stGetDeveloperData('forks'), /"developer_data" is missing/],
    ['no links', '{}', (p) => p.stGetLinks('homepage'), /"links" is missing/],
    ['no list', '{"links":{}}', (p) => p.stGetLinks('homepage'), /"links\/homepage" is missing/],
    [
      'a list that is not one',
      '{"links":{"homepage":"x"}}',
      (p) => p.stGetLinks('homepage'),
      /not a list/,
    ],
    [
      'a kept entry that is not text',
      '{"categories":["a",3]}',
      (p) => p.stGetStringList(),
      /not a text/,
    ],
    [
      'fdv not numeric',
      '{"market_data":{"fully_diluted_valuation":{"usd":"n/a"}}}',
      (p) => p.stGetFullyDilutedValuation(),
      /not a number/,
    ],
  ])('raises for %s', async (_, text, read, error) => {
    const p = await selected(text);
    expect(() => read(p)).toThrow(error);
  });

  it('filters the lists inside the document itself', async () => {
    const p = await selected(
      '{"links":{"homepage":["https://a.example","",null],"repos_url":{"github":["",""]}},' +
        '"developer_data":{"last_4_weeks_commit_activity_series":[3,null,4,3.0,"5"]},"categories":[]}',
    );
    expect(p.stGetLinks('homepage')).toEqual(['https://a.example']);
    expect(Json.stringify(p.selectedToken['links'] ?? null)).toBe(
      '{"homepage":["https://a.example"],"repos_url":{"github":["",""]}}',
    );
    expect(p.stGetRepos('github')).toEqual([]);
    expect(p.stGetNestedIntList1()).toEqual([3, 4]);
    expect(p.stGetNestedIntList1()).toEqual([3, 4]);
    expect(p.stGetStringList()).toEqual([]);
  });

  it('reads the tickers in order, leaving out the ones that cannot be read, said once', async () => {
    const text = MarketFixtures.coinDocumentText({ id: 'a', name: 'A', symbol: 'a' });
    const p = await selected(text);
    expect(p.stGetTickers().map((t) => `${t.base}/${t.target}`)).toEqual(['BCC/BTC', 'BCC/UTIP']);
    const withBad = Json.parseObject(text);
    const tickers = withBad['tickers'];
    if (!Array.isArray(tickers)) throw new Error('no tickers');
    const first = tickers[0];
    if (!Json.isObject(first)) throw new Error('no ticker');
    tickers.splice(1, 0, { ...first, market: null }, 'not a ticker', null, [true]);
    const broken = await selected(Json.stringify(withBad));
    expect(broken.stGetTickers().map((t) => t.target)).toEqual(['BTC', 'UTIP']);
    broken.stGetTickers();
    const lines = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('"tickers" cannot be read'))).toEqual([
      expect.stringMatching(/4 unreadable left out: 1 \(.*"market"/),
    ]);
  });

  it.each<[string, string, number[] | RegExp]>([
    ['a text', '"x"', /is not a list/],
    ['an object', '{"a":1}', /is not a list/],
    ['counts beyond the exact range', `[1,${'9'.repeat(400)},90071992547409930,2]`, [1, 2]],
  ])('a commit series that is %s', async (_, series, expected) => {
    const p = await selected(
      `{"developer_data":{"last_4_weeks_commit_activity_series":${series}}}`,
    );
    if (Array.isArray(expected)) {
      expect(p.stGetNestedIntList1()).toEqual(expected);
      return;
    }
    expect(() => p.stGetNestedIntList1()).toThrow(expected);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/last_4_weeks_commit_activity_series" cannot be read/),
    );
  });
});

describe('every real coin document', () => {
  const files = readdirSync(REAL_COINS).filter((f) => f.endsWith('.json'));

  it.each(files)('%s reads through every accessor', async (file) => {
    const provider = await selected(readFileSync(path.join(REAL_COINS, file), 'utf8'));
    const reads: (() => unknown)[] = [
      ...[
        'id',
        'name',
        'symbol',
        'genesis_date',
        'hashing_algorithm',
        'market_cap_rank',
        'coingecko_score',
        'sentiment_votes_up_percentage',
        'developer_score',
        'liquidity_score',
        'public_interest_score',
      ].map((key) => () => provider.stGetString(key)),
      () => provider.stGetImageUrl(),
      () => provider.stGetDescription(),
      () => provider.stGetNestedValue1('market_data', 'roi'),
      ...['circulating_supply', 'max_supply', 'total_supply'].map(
        (key) => () => provider.stGetNestedDouble1('market_data', key),
      ),
      () => provider.stGetFullyDilutedValuation(),
      () => provider.stGetAllTimeHigh(),
      () => provider.stGetAllTimeLow(),
      () => provider.stGetNestedDouble2('ath_change_percentage'),
      () => provider.stGetNestedDouble2('atl_change_percentage'),
      () => provider.stGetNestedDate2('ath_date'),
      () => provider.stGetNestedDate2('atl_date'),
      () => provider.stGetStringList(),
      () => provider.stGetTickers(),
      ...['homepage', 'blockchain_site', 'official_forum_url', 'chat_url', 'announcement_url'].map(
        (key) => () => provider.stGetLinks(key),
      ),
      () => provider.stGetRepos('github'),
      () => provider.stGetRepos('bitbucket'),
      ...[
        'twitter_screen_name',
        'facebook_username',
        'telegram_channel_identifier',
        'subreddit_url',
      ].map((key) => () => provider.stGetLinkSingle(key)),
      () => provider.stGetNestedIntList1(),
      ...[
        'forks',
        'stars',
        'subscribers',
        'total_issues',
        'closed_issues',
        'pull_requests_merged',
        'pull_request_contributors',
        'commit_count_4_weeks',
      ].map((key) => () => provider.stGetDeveloperData(key)),
      ...[
        'facebook_likes',
        'twitter_followers',
        'reddit_average_posts_48h',
        'reddit_average_comments_48h',
        'reddit_subscribers',
        'reddit_accounts_active_48h',
        'telegram_channel_user_count',
      ].map((key) => () => provider.stGetCommunityData(key)),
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
    provider.tokenHistory = TokenHistory.empty();
    const item = provider._addSelectedTokenToHistory(DateTime.local(2026, 12, 16));
    expect(item.id).toBe(provider.stGetString('id'));
  });
});

describe('history items from a document', () => {
  const date = DateTime.local(2026, 12, 16, 9, 15, 2, 123, 456);

  it('substitutes empty texts when the selected document lacks them', async () => {
    const provider = await selected('{"id":"x","name":null,"symbol":"s"}');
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
    provider.tokenHistory = listOf(recorded === 'history' ? 'x' : 'other');
    provider.futureTokens = listOf(recorded === 'queue' ? 'x' : 'another');
    return { provider, calls };
  }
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
    expect(provider.getVersion()).toBe(0);

    deliver(Json.parseObject('{"id":"x"}'));
    await selecting;
    expect(calls).toEqual(['document', 'price', 'series']);
    expect(provider.stGetString('id')).toBe('x');
  });

  it('raises the document’s failure, not the price’s, and changes nothing', async () => {
    const { provider, calls } = pausedMarket('history', Promise.reject(new Error('unreadable')));
    await expect(provider.setSelectedToken('x')).rejects.toThrow('unreadable');
    expect(calls).toEqual(['document', 'price', 'series']);
    expect(provider.getVersion()).toBe(0);
    expect(() => provider.selectedToken).toThrow();
  });
});
