/*
 * Converts one exchange between its JSON object and a read-only record. Reading goes through a
 * JsonReader that checks each key's type and throws on the first bad one, so no half-filled record
 * is built. Writing restores the snake_case keys and marks each number as integer or real, which
 * lets the written text be read again under the same strict rules.
 */
import type { JsonObject } from '../utils/json';
import { Json } from '../utils/json';
import { JsonReader, JsonWriter } from './json_reader';

export interface ExchangeFields {
  id: string;
  name: string;
  yearEstablished?: number;
  country?: string;
  description?: string;
  url: string;
  image: string;
  hasTradingIncentive?: boolean;
  trustScore: number;
  trustScoreRank: number;
  tradeVolume24hBtc: number;
}

/** One entry of the exchange list asset. */
export class Exchange implements ExchangeFields {
  readonly id: string;
  readonly name: string;
  readonly yearEstablished?: number;
  readonly country?: string;
  readonly description?: string;
  readonly url: string;
  readonly image: string;
  readonly hasTradingIncentive?: boolean;
  readonly trustScore: number;
  readonly trustScoreRank: number;
  readonly tradeVolume24hBtc: number;

  constructor(fields: ExchangeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.yearEstablished = fields.yearEstablished;
    this.country = fields.country;
    this.description = fields.description;
    this.url = fields.url;
    this.image = fields.image;
    this.hasTradingIncentive = fields.hasTradingIncentive;
    this.trustScore = fields.trustScore;
    this.trustScoreRank = fields.trustScoreRank;
    this.tradeVolume24hBtc = fields.tradeVolume24hBtc;
  }

  /**
   * Four keys may be null or missing and become undefined: year, country, description and trading
   * incentive. The others throw when null or missing. Only the volume accepts either number form,
   * so 12 reads as 12 while a trust score of 10.0 is refused.
   */
  static fromJson(map: JsonObject): Exchange {
    const r = JsonReader.of('Exchange', map);
    return new Exchange({
      id: r.text('id'),
      name: r.text('name'),
      yearEstablished: r.optionalInteger('year_established'),
      country: r.optionalText('country'),
      description: r.optionalText('description'),
      url: r.text('url'),
      image: r.text('image'),
      hasTradingIncentive: r.optionalBool('has_trading_incentive'),
      trustScore: r.integer('trust_score'),
      trustScoreRank: r.integer('trust_score_rank'),
      tradeVolume24hBtc: r.double('trade_volume_24h_btc'),
    });
  }

  /**
   * All eleven keys are written in this fixed order, absent values as null. A volume of 12 is
   * written as 12.0.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      year_established: JsonWriter.integer(this.yearEstablished),
      country: JsonWriter.optional(this.country),
      description: JsonWriter.optional(this.description),
      url: this.url,
      image: this.image,
      has_trading_incentive: JsonWriter.optional(this.hasTradingIncentive),
      trust_score: Json.integer(this.trustScore),
      trust_score_rank: Json.integer(this.trustScoreRank),
      trade_volume_24h_btc: Json.real(this.tradeVolume24hBtc),
    };
  }
}
