import { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import { Json, type JsonObject, type JsonValue } from '../utils/json';
import { Ticker } from './ticker';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function missing(path: string): Error {
  return new Error(`Coin document: "${path}" is missing`);
}

function isMissing(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function notAList(value: JsonValue | undefined, path: string): Error {
  return isMissing(value) ? missing(path) : new Error(`Coin document: "${path}" is not a list`);
}

/** The entries of `list` that `keep` accepts, in a new list: the document stays as it came. */
function keptEntries(list: readonly JsonValue[], keep: (entry: JsonValue) => boolean): JsonValue[] {
  return list.filter(keep);
}

/** The null and empty entries left out, the rest as texts. */
function textList(list: JsonValue | undefined, path: string): string[] {
  if (!Array.isArray(list)) throw notAList(list, path);
  return keptEntries(list, (entry) => !isMissing(entry) && Json.textForm(entry) !== '').map(
    (entry, index) => {
      if (typeof entry !== 'string') {
        throw new Error(`Coin document: "${path}" entry ${index} is not a text`);
      }
      return entry;
    },
  );
}

/**
 * One coin's document as the market service answers /coins/{id}, and the readers through which
 * everything shown of it is read. Built once per selected coin: the readers never change it, so
 * a view may read it as often as it is drawn. What a reader gives for a missing value (empty
 * text, absent, or an error) is its contract; `readOr` turns the errors into what a view shows.
 */
export class CoinDocument {
  /** The document of no coin: every text reads empty, every walk into it raises. */
  static readonly EMPTY = new CoinDocument({});

  /** Parts already reported as unreadable: the views read them at every build. */
  private readonly _reported = new Set<string>();

  constructor(readonly json: JsonObject) {}

  /** What `read` gives, or `fallback` where the document lacks what the reader walks through. */
  readOr<T>(read: (document: this) => T, fallback: T): T {
    try {
      return read(this);
    } catch {
      return fallback;
    }
  }

  stGetString(key: string): string {
    const value = this.json[key];
    return isMissing(value) ? '' : Json.textForm(value);
  }

  stGetNestedValue1(outerKey: string, innerKey: string): string {
    const outer = this.json[outerKey];
    if (!Json.isObject(outer)) return '';
    const value = outer[innerKey];
    return typeof value === 'string' ? value : '';
  }

  /** "market_data" / key / "usd" as text; the two outer levels must be there. */
  stGetNestedString2(key: string): string {
    const marketData = this.json['market_data'];
    if (!Json.isObject(marketData)) throw missing('market_data');
    const entry = marketData[key];
    if (!Json.isObject(entry)) throw missing(`market_data/${key}`);
    const usd = entry['usd'];
    return isMissing(usd) ? '' : Json.textForm(usd);
  }

  stGetNestedDouble1(outerKey: string, innerKey: string): number | undefined {
    const outer = this.json[outerKey];
    if (!Json.isObject(outer)) throw missing(outerKey);
    const value = outer[innerKey];
    return isMissing(value) ? undefined : Functions.parseDouble(Json.textForm(value));
  }

  stGetNestedDouble2(key: string): number | undefined {
    const text = this.stGetNestedString2(key);
    return text === '' ? undefined : Functions.parseDouble(text);
  }

  stGetNestedDate2(key: string): DateTime | undefined {
    const text = this.stGetNestedString2(key);
    return text === '' ? undefined : DateTime.parse(text);
  }

  stGetNestedStringList1(key: string): string[] {
    const links = this.json['links'];
    if (!Json.isObject(links)) throw missing('links');
    return textList(links[key], `links/${key}`);
  }

  stGetNestedStringList2(key: string): string[] {
    const links = this.json['links'];
    if (!Json.isObject(links)) throw missing('links');
    const repos = links['repos_url'];
    if (!Json.isObject(repos)) throw missing('links/repos_url');
    return textList(repos[key], `links/repos_url/${key}`);
  }

  stGetStringList(): string[] {
    return textList(this.json['categories'], 'categories');
  }

  /**
   * The commits of the last four weeks. Entries that are not whole counts (a real, or an integer
   * no double holds exactly) are left out; a series that is there but is not a list reads as a
   * missing one, with a console line.
   */
  stGetNestedIntList1(): number[] {
    const developerData = this.json['developer_data'];
    if (!Json.isObject(developerData)) throw missing('developer_data');
    const path = 'developer_data/last_4_weeks_commit_activity_series';
    const list = developerData['last_4_weeks_commit_activity_series'];
    if (!Array.isArray(list)) {
      const error = notAList(list, path);
      if (!isMissing(list)) this._reportOnce(path, error.message);
      throw error;
    }
    return keptEntries(
      list,
      (entry) => Json.isInteger(entry) && Number.isSafeInteger(Json.toDouble(entry)),
    ).map((entry) => (Json.isNumber(entry) ? Json.toDouble(entry) : 0));
  }

  /** The tickers in array order; an entry that cannot be read is left out, with a console line. */
  stGetTickers(): Ticker[] {
    const tickers = this.json['tickers'];
    if (!Array.isArray(tickers)) throw notAList(tickers, 'tickers');
    const read: Ticker[] = [];
    const skipped: string[] = [];
    tickers.forEach((entry, index) => {
      try {
        if (!Json.isObject(entry)) throw new Error(`not an object`);
        read.push(Ticker.fromJson(entry));
      } catch (error) {
        skipped.push(`${index} (${errorText(error)})`);
      }
    });
    if (skipped.length > 0) {
      const shown = skipped.slice(0, 3).join(', ') + (skipped.length > 3 ? ', …' : '');
      this._reportOnce('tickers', `${skipped.length} unreadable left out: ${shown}`);
    }
    return read;
  }

  stGetImageUrl(): string {
    return this.stGetNestedValue1('image', 'large');
  }

  stGetDescription(): string {
    return this.stGetNestedValue1('description', 'en');
  }

  stGetLinkSingle(key: string): string {
    return this.stGetNestedValue1('links', key);
  }

  stGetLinks(key: string): string[] {
    return this.stGetNestedStringList1(key);
  }

  stGetRepos(key: string): string[] {
    return this.stGetNestedStringList2(key);
  }

  stGetDeveloperData(key: string): number | undefined {
    return this.stGetNestedDouble1('developer_data', key);
  }

  stGetCommunityData(key: string): number | undefined {
    return this.stGetNestedDouble1('community_data', key);
  }

  stGetAllTimeHigh(): string {
    const text = this.stGetNestedString2('ath');
    return text === '' ? '' : `${text} USD`;
  }

  stGetAllTimeLow(): string {
    const text = this.stGetNestedString2('atl');
    return text === '' ? '' : `${text} USD`;
  }

  stGetFullyDilutedValuation(): string {
    const text = this.stGetNestedString2('fully_diluted_valuation');
    if (text === '') return '';
    const formatted = Functions.formatStringDouble(text);
    if (formatted === undefined) {
      throw new Error(
        `Coin document: fully diluted valuation ${JSON.stringify(text)} is not a number`,
      );
    }
    return `${formatted} USD`;
  }

  /** A console line about a part of the document that does not read, once per part. */
  private _reportOnce(part: string, why: string): void {
    if (this._reported.has(part)) return;
    this._reported.add(part);
    console.log(`Coin document "${part}" cannot be read in full - ${why}`);
  }
}
