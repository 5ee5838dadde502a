/*
 * Carries one volume between JSON and doubles; all three keys are required, and whole numbers are
 * written back as reals, so 175286 comes out as 175286.0.
 */
import { Json, type JsonObject } from '../utils/json';
import { JsonReader } from './json_reader';

/** A ticker's volume in three currencies. */
export class ConvertedVolume {
  constructor(
    readonly btc: number,
    readonly eth: number,
    readonly usd: number,
  ) {}

  static fromJson(map: JsonObject): ConvertedVolume {
    const r = JsonReader.of('ConvertedVolume', map);
    return new ConvertedVolume(r.double('btc'), r.double('eth'), r.double('usd'));
  }

  toJson(): JsonObject {
    return { btc: Json.real(this.btc), eth: Json.real(this.eth), usd: Json.real(this.usd) };
  }
}
