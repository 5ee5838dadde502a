/*
 * Builds the market answers and asset lists that tests feed to the app, some from text files in
 * the neighbouring fixtures folder and some from literals. The text builders return strings ready
 * to be sent as a response body, while coinDocument and the asset builders pass such text through
 * Json.parseObject. Nothing is cached, so each call reads or builds its result anew and a test may
 * change what it gets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Json, type JsonObject } from '../utils/json';

const FIXTURES = path.join(__dirname, 'fixtures');

function fixture(name: string): string {
  return readFileSync(path.join(FIXTURES, name), 'utf8');
}

export interface TestCoin {
  id: string;
  name: string;
  symbol: string;
}

/** Small market answers for tests, shaped like the service's own. */
export const MarketFixtures = {
  /** A coin document (trimmed from a real one) for the given coin, as compact JSON text. */
  coinDocumentText(coin: TestCoin): string {
    // The values go into the raw JSON text unescaped, so id, name and symbol must not hold double
    // quotes or backslashes, or the parse below fails.
    const text = fixture('coin_template.json')
      .replaceAll('__ID__', coin.id)
      .replaceAll('__NAME__', coin.name)
      .replaceAll('__SYMBOL__', coin.symbol);
    return Json.stringify(Json.parse(text));
  },

  coinDocument(coin: TestCoin): JsonObject {
    return Json.parseObject(MarketFixtures.coinDocumentText(coin));
  },

  // The id becomes the single top-level key, so a reader has to look the price up by the same id.
  simplePriceText(id: string): string {
    return JSON.stringify({
      [id]: { usd: 1.5, usd_market_cap: 1_250_000, usd_24h_vol: 5000.25, usd_24h_change: -1.25 },
    });
  },

  /** Six rows of [time, open, high, low, close]. */
  ohlcText(): string {
    return fixture('ohlc_usd.json').trim();
  },

  accessDeniedHtml(): string {
    return fixture('access_denied.html');
  },

  rateLimitedText(): string {
    return fixture('rate_limited.json').trim();
  },

  /** Coins "coin-0" … "coin-<count-1>" named "Coin 0" … with symbols "C0" …. */
  coins(count: number): TestCoin[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `coin-${i}`,
      name: `Coin ${i}`,
      symbol: `C${i}`,
    }));
  },

  tokensListAsset(coins: readonly TestCoin[]): JsonObject {
    return Json.parseObject(
      JSON.stringify({
        tokens: coins.map((coin) => ({ Id: coin.id, Symbol: coin.symbol, Name: coin.name })),
      }),
    );
  },

  // Two entries share the id "unnamed" under different names, so a test can tell which duplicate a
  // lookup by id picks.
  exchangesAsset(): JsonObject {
    const exchange = (id: string, name: string) => ({
      id,
      name,
      year_established: 2017,
      country: null,
      description: '',
      url: `https://${id}.example.test`,
      image: `https://images.example.test/exchanges/${id}.png`,
      has_trading_incentive: false,
      trust_score: 7,
      trust_score_rank: 3,
      trade_volume_24h_btc: 1234.5,
    });
    return Json.parseObject(
      JSON.stringify({
        exchanges: [
          exchange('unnamed', 'First listed'),
          exchange('other', 'Other'),
          exchange('unnamed', 'Second listed'),
        ],
      }),
    );
  },
};
