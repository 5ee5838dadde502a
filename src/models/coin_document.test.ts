/*
 * Feeds small JSON texts through the parser into `CoinDocument` and checks what its readers give
 * back: a value, an empty text, undefined or a raised error. One table holds the inputs a reader
 * answers, another those that make it raise; the remaining tests cover dates, list filtering,
 * tickers and the commit series. The console is mocked around each test, so the once-per-part
 * report can be checked from the recorded calls.
 */
import { MarketFixtures } from '../test_support/market_fixtures';
import { Json } from '../utils/json';
import { CoinDocument } from './coin_document';

/**
 * Documents start as text, not object literals, because some cases depend on how a number was
 * written: 81.0 must read as "81.0", and 3.0 must not pass for the integer 3. A JavaScript literal
 * would lose that difference.
 */
function documentOf(text: string): CoinDocument {
  return new CoinDocument(Json.parseObject(text));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the document of no coin', () => {
  it('gives empty texts, and raises where a reader walks into it', () => {
    const none = CoinDocument.EMPTY;
    expect(none.stGetString('name')).toBe('');
    expect(none.stGetImageUrl()).toBe('');
    expect(none.stGetDescription()).toBe('');
    expect(none.stGetLinkSingle('twitter_screen_name')).toBe('');
    // `stGetLinks` needs the "links" object itself and raises without it, while `stGetLinkSingle`
    // above looks up the same absent object and settles for an empty text.
    expect(() => none.stGetLinks('homepage')).toThrow(/"links" is missing/);
    // `stGetTickers` raises here because there is no list; `readOr` catches that and gives the
    // fallback.
    expect(none.readOr((coin) => coin.stGetTickers(), [])).toEqual([]);
  });
});

describe('accessors over a document', () => {
  // Each row is a name, a document, a reader and its result. Numbers written as text are parsed,
  // so " 2.5e3 " gives 2500 and "lots" gives undefined. An all-time high keeps the number's plain
  // text form, hence 1.2e-7, while the valuation is rounded and grouped: 1234567.8 becomes
  // 1,234,568.
  it.each<[string, string, (p: CoinDocument) => unknown, unknown]>([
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
  ])('%s', (_, text, read, expected) => {
    expect(read(documentOf(text))).toEqual(expected);
  });

  it('reads an ISO date-time as that instant', () => {
    const p = documentOf('{"market_data":{"ath_date":{"usd":"2021-11-10T14:24:11.849Z"}}}');
    // `Date.UTC` counts months from 0, so 10 is November. It gives milliseconds, and the factor
    // 1000 turns them into microseconds.
    expect(p.stGetNestedDate2('ath_date')?.epochMicros).toBe(
      Date.UTC(2021, 10, 10, 14, 24, 11, 849) * 1000,
    );
    // With "ath_date" present but no "usd" in it, the text reads empty and is never handed to the
    // date parser. A text that is there but is no date raises instead.
    const empty = documentOf('{"market_data":{"ath_date":{}}}');
    expect(empty.stGetNestedDate2('ath_date')).toBeUndefined();
    const bad = documentOf('{"market_data":{"ath_date":{"usd":"yesterday"}}}');
    expect(() => bad.stGetNestedDate2('ath_date')).toThrow('yesterday');
  });

  // What raises is a missing level on the way to the value, not a missing value at its end:
  // {"market_data":{}} fails here, while an "atl" without "usd" reads as empty in the table above.
  // In ["a",3] the 3 survives the filter, since its text form is not empty, and is then refused
  // for not being a text.
  it.each<[string, string, (p: CoinDocument) => unknown, RegExp]>([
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
  ])('raises for %s', (_, text, read, error) => {
    const p = documentOf(text);
    expect(() => read(p)).toThrow(error);
  });

  it('filters its lists without changing the document', () => {
    // The two empty texts under "github" are filtered down to an empty list, which is a valid
    // result; only an absent list raises.
    const text =
      '{"links":{"homepage":["https://a.example","",null],"repos_url":{"github":["",""]}},' +
      '"developer_data":{"last_4_weeks_commit_activity_series":[3,null,4,3.0,"5"]},"categories":[]}';
    const p = documentOf(text);
    expect(p.stGetLinks('homepage')).toEqual(['https://a.example']);
    expect(p.stGetRepos('github')).toEqual([]);
    // Of [3,null,4,3.0,"5"] only 3 and 4 are integers: the null, the real 3.0 and the text "5"
    // drop out. The repeated call must find the series unchanged.
    expect(p.stGetNestedIntList1()).toEqual([3, 4]);
    expect(p.stGetNestedIntList1()).toEqual([3, 4]);
    expect(p.stGetStringList()).toEqual([]);
    // Both sides pass through the same parser and writer, so a difference can only come from a
    // reader having altered the document.
    expect(Json.stringify(p.json)).toBe(Json.stringify(Json.parseObject(text)));
  });

  it('reads the tickers in order, leaving out the ones that cannot be read, said once', () => {
    const text = MarketFixtures.coinDocumentText({ id: 'a', name: 'A', symbol: 'a' });
    const p = documentOf(text);
    expect(p.stGetTickers().map((t) => `${t.base}/${t.target}`)).toEqual(['BCC/BTC', 'BCC/UTIP']);
    const withBad = Json.parseObject(text);
    const tickers = withBad['tickers'];
    if (!Array.isArray(tickers)) throw new Error('no tickers');
    const first = tickers[0];
    if (!Json.isObject(first)) throw new Error('no ticker');
    // Four bad entries go in at indexes 1 to 4, which moves the second good ticker to index 5. The
    // first is an object and fails only inside `Ticker.fromJson`, for its null market; the others
    // are a text, a null and an array.
    tickers.splice(1, 0, { ...first, market: null }, 'not a ticker', null, [true]);
    const broken = documentOf(Json.stringify(withBad));
    expect(broken.stGetTickers().map((t) => t.target)).toEqual(['BTC', 'UTIP']);
    // This second read skips the same four entries again, but "tickers" is already marked as
    // reported, so the expectation below still finds a single line.
    broken.stGetTickers();
    const lines = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('"tickers" cannot be read'))).toEqual([
      expect.stringMatching(/4 unreadable left out: 1 \(.*"market"/),
    ]);
  });

  // A list of numbers is the expected result, a pattern the expected error. Four hundred nines
  // overflow a double, and 90071992547409930 lies above the largest safe integer,
  // 9007199254740991, so both are left out and 1 and 2 remain.
  it.each<[string, string, number[] | RegExp]>([
    ['a text', '"x"', /is not a list/],
    ['an object', '{"a":1}', /is not a list/],
    ['counts beyond the exact range', `[1,${'9'.repeat(400)},90071992547409930,2]`, [1, 2]],
  ])('a commit series that is %s', (_, series, expected) => {
    const p = documentOf(`{"developer_data":{"last_4_weeks_commit_activity_series":${series}}}`);
    if (Array.isArray(expected)) {
      expect(p.stGetNestedIntList1()).toEqual(expected);
      return;
    }
    expect(() => p.stGetNestedIntList1()).toThrow(expected);
    // The line is written before the error is thrown, so a caller that swallows the error through
    // `readOr` still leaves a trace of the malformed series.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/last_4_weeks_commit_activity_series" cannot be read/),
    );
  });
});
