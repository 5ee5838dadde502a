/*
 * Holds a coin's four dollar figures, each of which may be absent, and turns them into display
 * text. Figures come in through optional reads, so null, missing and out-of-range numbers all end
 * as undefined, while a wrong type throws. The formatting methods pass that absence on, except the
 * market cap, which has a fixed word for it. The getters only forward to those methods.
 */
import { Functions } from '../utils/functions';
import type { JsonObject } from '../utils/json';
import { JsonReader, JsonWriter } from './json_reader';

export interface SimplePriceUsdFields {
  usd?: number;
  usdMarketCap?: number;
  usd24hVol?: number;
  usd24hChange?: number;
}

/** The current price data of one coin in US dollars. */
export class SimplePriceUsd implements SimplePriceUsdFields {
  readonly usd?: number;
  readonly usdMarketCap?: number;
  readonly usd24hVol?: number;
  readonly usd24hChange?: number;

  /**
   * With no argument every figure is absent, which is a valid state.
   */
  constructor(fields: SimplePriceUsdFields = {}) {
    this.usd = fields.usd;
    this.usdMarketCap = fields.usdMarketCap;
    this.usd24hVol = fields.usd24hVol;
    this.usd24hChange = fields.usd24hChange;
  }

  static fromJson(map: JsonObject): SimplePriceUsd {
    const r = JsonReader.of('SimplePriceUsd', map);
    return new SimplePriceUsd({
      usd: r.optionalDouble('usd'),
      usdMarketCap: r.optionalDouble('usd_market_cap'),
      usd24hVol: r.optionalDouble('usd_24h_vol'),
      usd24hChange: r.optionalDouble('usd_24h_change'),
    });
  }

  /**
   * Writes all four keys whatever is absent; a figure that is not finite becomes null, so 2 and
   * Infinity come out as 2.0 and null.
   */
  toJson(): JsonObject {
    return {
      usd: JsonWriter.real(this.usd),
      usd_market_cap: JsonWriter.real(this.usdMarketCap),
      usd_24h_vol: JsonWriter.real(this.usd24hVol),
      usd_24h_change: JsonWriter.real(this.usd24hChange),
    };
  }

  getCurrentPriceUsd(): string | undefined {
    const price = Functions.formatDouble(this.usd);
    return price === undefined ? undefined : `${price} USD`;
  }

  /** Never absent: the screens compare the result with "Unknown" to colour it. */
  getFormattedMarketCap(): string {
    const cap = this.usdMarketCap;
    // The negated test also catches NaN, which a plain cap <= 0 would let through; 0 and -1 give
    // "Unknown" as well.
    if (cap === undefined || !(cap > 0)) return 'Unknown';
    return `${Functions.formatDouble(cap, { fractionDigits: 0 })} USD`;
  }

  formatVolume(): string | undefined {
    const volume = Functions.formatDouble(this.usd24hVol, { fractionDigits: 0 });
    return volume === undefined ? undefined : `${volume} USD`;
  }

  /**
   * Two decimals are kept, as in "0.18%"; an absent change gives undefined and no bare percent
   * sign.
   */
  format24hChange(): string | undefined {
    const change = this.usd24hChange;
    return change === undefined ? undefined : `${Functions.formatFixed(change, 2)}%`;
  }

  get marketCapFormatted(): string {
    return this.getFormattedMarketCap();
  }

  get volFormatted(): string | undefined {
    return this.formatVolume();
  }

  get changeFormatted(): string | undefined {
    return this.format24hChange();
  }
}
