/*
 * Holds one market's trading data for a token and converts it to and from the snake_case JSON
 * form. `fromJson` reads each key through a `JsonReader` and hands the result to the constructor,
 * which copies it into readonly fields; `toJson` writes the same keys back. The nested market and
 * converted volume are read and written by their own classes, so a change to their JSON form
 * belongs there.
 */
import { Json, type JsonObject } from '../utils/json';
import { ConvertedVolume } from './converted_volume';
import { JsonReader, JsonWriter } from './json_reader';
import { Market } from './market';

export interface TickerFields {
  base: string;
  target: string;
  market: Market;
  last: number;
  volume: number;
  convertedVolume: ConvertedVolume;
  trustScore?: string;
  tradeUrl?: string;
  coinId: string;
  targetCoinId?: string;
}

/** Longest "base/target" pair the ticker card can show. */
const MAX_PAIR_LENGTH = 39;

/** One market where the token trades. */
export class Ticker implements TickerFields {
  readonly base: string;
  readonly target: string;
  readonly market: Market;
  readonly last: number;
  readonly volume: number;
  readonly convertedVolume: ConvertedVolume;
  readonly trustScore?: string;
  readonly tradeUrl?: string;
  readonly coinId: string;
  readonly targetCoinId?: string;

  constructor(fields: TickerFields) {
    this.base = fields.base;
    this.target = fields.target;
    this.market = fields.market;
    this.last = fields.last;
    this.volume = fields.volume;
    this.convertedVolume = fields.convertedVolume;
    this.trustScore = fields.trustScore;
    this.tradeUrl = fields.tradeUrl;
    this.coinId = fields.coinId;
    this.targetCoinId = fields.targetCoinId;
  }

  /**
   * Passing `Market.fromJson` and `ConvertedVolume.fromJson` to `record` leaves the nested objects
   * to their own readers. The trust score, trade address and target coin id are the optional keys.
   */
  static fromJson(map: JsonObject): Ticker {
    const r = JsonReader.of('Ticker', map);
    return new Ticker({
      base: r.text('base'),
      target: r.text('target'),
      market: r.record('market', Market.fromJson),
      last: r.double('last'),
      volume: r.double('volume'),
      convertedVolume: r.record('converted_volume', ConvertedVolume.fromJson),
      trustScore: r.optionalText('trust_score'),
      tradeUrl: r.optionalText('trade_url'),
      coinId: r.text('coin_id'),
      targetCoinId: r.optionalText('target_coin_id'),
    });
  }

  /**
   * The keys must stay the ones `fromJson` reads, or a written ticker could not be read back.
   */
  toJson(): JsonObject {
    return {
      base: this.base,
      target: this.target,
      market: this.market.toJson(),
      last: Json.real(this.last),
      volume: Json.real(this.volume),
      converted_volume: this.convertedVolume.toJson(),
      trust_score: JsonWriter.optional(this.trustScore),
      trade_url: JsonWriter.optional(this.tradeUrl),
      coin_id: this.coinId,
      target_coin_id: JsonWriter.optional(this.targetCoinId),
    };
  }

  /**
   * The slash counts towards the limit, so base and target may have 38 UTF-16 units between them.
   * "BTC/USDT" has 8 and passes; two contract addresses of 42 characters each give 85 and do not.
   */
  isValidToShow(): boolean {
    return `${this.base}/${this.target}`.length <= MAX_PAIR_LENGTH;
  }
}
