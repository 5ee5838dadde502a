import type { Exchange } from '../models/exchange';
import { OHLC } from '../models/ohlc';
import { SimplePriceUsd } from '../models/simple_price_usd';
import type { Ticker } from '../models/ticker';
import { coinFiles } from '../platform/coin_files';
import type { CoinFiles } from '../platform/coin_files/types';
import { Config } from '../utils/config';
import { Functions } from '../utils/functions';
import { Json, type JsonObject, type JsonValue } from '../utils/json';

/** Why a request gave no usable answer; `code` is the HTTP status, -1 when there was none. */
export type MarketFailure =
  | {
      kind: 'status';
      error: true;
      code: number;
      message: string;
      /** From a 429's `retry-after` header: how long the service asks us to wait. */
      retryAfterMs?: number;
    }
  | {
      kind: 'undecodable';
      error: true;
      code: number;
      message: string;
      /** The answer is past the reader's bounds: asking again gets the same one. */
      lasting?: true;
    }
  | { kind: 'timeout'; error: true; code: -1; message: string }
  | { kind: 'transport'; error: true; code: -1; message: string };

export type MarketResult<T> = { kind: 'ok'; value: T } | MarketFailure;

/** A failed market operation; `failure` tells the caller what went wrong and how to retry. */
export class MarketError extends Error {
  constructor(readonly failure: MarketFailure) {
    super(failure.message);
    this.name = 'MarketError';
  }
}

export interface CoinGeckoSettings {
  baseUrl: string;
  files: CoinFiles;
  fetch: typeof fetch;
  /** Until the response head has arrived. */
  connectTimeoutMs: number;
  /** For the body, once the head is there. */
  receiveTimeoutMs: number;
  /** Wall clock for `retry-after` dates. */
  now: () => number;
}

/** What `isTickerValid` needs of the token state holder. */
export interface ExchangeLookup {
  getExchangeById(id: string): Exchange | undefined;
}

const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 20_000;
/** Error bodies end up in logs and on the error view; an HTML page is cut short. */
const MAX_ERROR_BODY = 500;
// Coin ids come from outside (asset, stored lists, the service): only these may name a file.
const SAFE_COIN_ID = /^[A-Za-z0-9._-]+$/;

function defaultSettings(): CoinGeckoSettings {
  return {
    baseUrl: Config.marketBaseUrl,
    files: coinFiles,
    fetch: (input, init) => fetch(input, init),
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    now: () => Date.now(),
  };
}

let settings: CoinGeckoSettings | undefined;

function current(): CoinGeckoSettings {
  settings ??= defaultSettings();
  return settings;
}

/**
 * Answers asked for before the engine asks (a returning user's start, see `askEarly`), each
 * taken by the engine's own first call for it. A call for anything else means the engine went
 * another way (the day turned meanwhile): the rest are dropped, so that a price of then is never
 * shown later as the price of now. So is one not taken within a minute.
 */
const early = new Map<string, { askedAt: number; answer: Promise<unknown> }>();
const EARLY_ANSWER_MS = 60_000;

function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  if (early.size === 0) return ask();
  const kept = early.get(key);
  early.delete(key);
  if (kept === undefined) early.clear();
  if (kept !== undefined && current().now() - kept.askedAt <= EARLY_ANSWER_MS) {
    return kept.answer as Promise<T>;
  }
  return ask();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function shortBody(body: string): string {
  return body.length > MAX_ERROR_BODY ? `${body.slice(0, MAX_ERROR_BODY)}…` : body;
}

/** The `retry-after` header as a wait in ms: delay-seconds or an HTTP date. */
export function parseRetryAfter(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/** Refuses an id that could leave the coin folder or name something other than one coin file. */
function coinFileName(id: string): string {
  if (!CoinGecko.acceptsCoinId(id)) {
    throw new Error(
      `Refused coin id ${JSON.stringify(id)}: only letters, digits, "-", "_" and "." are allowed`,
    );
  }
  return `${id}.json`;
}

function query(params: [string, string | number | boolean][]): string {
  return params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

interface RawAnswer {
  status: number;
  statusText: string;
  body: string;
  retryAfterMs?: number;
}

class Timeout extends Error {}

/**
 * Rejects with `Timeout` after `ms` and aborts the request. Raced rather than left to the
 * signal alone: a fetch that ignores its signal must still not hold the caller.
 */
function within<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settled before the abort, so the race ends with the time-out, not the abort error.
      reject(new Timeout());
      controller.abort();
    }, ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** One GET; every HTTP status is an answer, only transport failures and time-outs are not. */
async function send(pathAndQuery: string): Promise<RawAnswer | MarketFailure> {
  const config = current();
  const url = config.baseUrl.replace(/\/+$/, '') + pathAndQuery;
  const controller = new AbortController();
  let response: Response;
  try {
    response = await within(
      config.fetch(url, { method: 'GET', signal: controller.signal }),
      config.connectTimeoutMs,
      controller,
    );
  } catch (error) {
    if (error instanceof Timeout) {
      return {
        kind: 'timeout',
        error: true,
        code: -1,
        message: `No answer from ${url} within ${config.connectTimeoutMs} ms`,
      };
    }
    return {
      kind: 'transport',
      error: true,
      code: -1,
      message: `GET ${url} failed: ${errorText(error)}`,
    };
  }
  let body: string;
  try {
    body = await within(response.text(), config.receiveTimeoutMs, controller);
  } catch (error) {
    if (error instanceof Timeout) {
      return {
        kind: 'timeout',
        error: true,
        code: -1,
        message: `The answer of ${url} did not arrive within ${config.receiveTimeoutMs} ms`,
      };
    }
    return {
      kind: 'transport',
      error: true,
      code: -1,
      message: `Reading the answer of ${url} failed: ${errorText(error)}`,
    };
  }
  const answer: RawAnswer = { status: response.status, statusText: response.statusText, body };
  if (response.status === 429) {
    answer.retryAfterMs = parseRetryAfter(response.headers.get('retry-after'), config.now());
  }
  return answer;
}

function decode(answer: RawAnswer, what: string): MarketResult<JsonValue> {
  try {
    return { kind: 'ok', value: Json.parse(answer.body) };
  } catch (error) {
    return {
      kind: 'undecodable',
      error: true,
      code: answer.status,
      message: `The ${what} is not JSON (${errorText(error)}): ${shortBody(answer.body)}`,
      ...(error instanceof RangeError ? { lasting: true as const } : {}),
    };
  }
}

function notAnObject(answer: RawAnswer, what: string): MarketFailure {
  return {
    kind: 'undecodable',
    error: true,
    code: answer.status,
    message: `The ${what} is not a JSON object: ${shortBody(answer.body)}`,
  };
}

/** The coin document, with the text it was read from. */
async function requestDocument(
  id: string,
): Promise<MarketResult<{ document: JsonObject; text: string }>> {
  const answer = await send(
    `/coins/${encodeURIComponent(id)}?` +
      query([
        ['id', id],
        ['localization', false],
        ['tickers', true],
        ['market_data', true],
        ['community_data', true],
        ['developer_data', true],
        ['sparkline', false],
      ]),
  );
  if ('kind' in answer) return answer;
  if (answer.status !== 200) {
    return statusFailure(answer, `${answer.statusText} ${shortBody(answer.body)}`);
  }
  const decoded = decode(answer, `coin document of ${id}`);
  if (decoded.kind !== 'ok') return decoded;
  if (!Json.isObject(decoded.value)) return notAnObject(answer, `coin document of ${id}`);
  const otherCoin = otherCoinIn(decoded.value, id);
  if (otherCoin !== undefined) {
    return { kind: 'undecodable', error: true, code: answer.status, message: otherCoin };
  }
  return { kind: 'ok', value: { document: decoded.value, text: answer.body } };
}

/**
 * Why a document is not the asked-for coin's (its own "id" differs), or undefined when it is.
 * The id asked for is the one that is recorded, queued and requested again: a document naming
 * another coin would record a day that no later start can load.
 */
function otherCoinIn(document: JsonObject, id: string): string | undefined {
  const own = document['id'];
  if (own === id) return undefined;
  const named = typeof own === 'string' ? JSON.stringify(own.slice(0, 80)) : 'no id';
  return `The coin document asked for ${JSON.stringify(id)} names ${named}`;
}

function statusFailure(answer: RawAnswer, message: string): MarketFailure {
  return answer.retryAfterMs === undefined
    ? { kind: 'status', error: true, code: answer.status, message }
    : {
        kind: 'status',
        error: true,
        code: answer.status,
        message,
        retryAfterMs: answer.retryAfterMs,
      };
}

/**
 * Numbers of a simple-price entry; anything that is not a number or a numeric text, or lies
 * beyond the double range, is left out.
 */
function priceField(entry: JsonObject, key: string): number | undefined {
  const value = entry[key];
  const number = Json.isNumber(value)
    ? Json.toDouble(value)
    : typeof value === 'string'
      ? Functions.parseDouble(value)
      : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** A diagnostic line that can never fail the operation it describes. */
function logLine(line: () => string): void {
  try {
    console.log(line());
  } catch {
    // Nothing to report it to: the line is only a diagnostic.
  }
}

/** The market-data service's REST API, and the device's cache of coin documents. */
export class CoinGecko {
  private constructor() {}

  /** Replaces the process-wide settings (tests: a local server, in-memory files, short time-outs). */
  static configure(overrides: Partial<CoinGeckoSettings>): void {
    settings = { ...defaultSettings(), ...overrides };
    early.clear();
  }

  /**
   * Starts the three answers a coin's page needs (its document, from the file store where it is
   * there, its price and its series) ahead of the engine, whose own `fetchTokenData`,
   * `fetchSimplePrice` and `fetchOHLC` for the coin then take them: no request is sent twice.
   * A coin just drawn (`drawn`) has no stored document: its price and series are asked for once
   * its document is in, as the engine would, so a coin the service does not know costs one
   * request. Settles once each answer has come, failed or been left unsent.
   */
  static askEarly(id: string, { drawn = false }: { drawn?: boolean } = {}): Promise<void> {
    if (!CoinGecko.acceptsCoinId(id)) return Promise.resolve();
    const askedAt = current().now();
    const keep = <T>(key: string, answer: Promise<T>): Promise<T> => {
      // Met by the engine's call that takes it; one never taken must not count as unhandled.
      answer.catch(() => undefined);
      early.set(key, { askedAt, answer });
      return answer;
    };
    const document = keep(`document:${id}`, drawn ? drawnDocumentOf(id) : documentOf(id));
    // Left unsent once dropped (the engine went another way before the document came).
    const after = <T>(key: string, ask: () => Promise<T>) =>
      document.then(() => (early.has(key) ? ask() : Promise.reject(new Error(`${key} dropped`))));
    // Called at once otherwise: a microtask would wait for the rest of the script to run.
    const price = `price:${id}`;
    const series = `series:${id}`;
    const answers = [
      document,
      keep(price, drawn ? after(price, () => simplePriceOf(id)) : simplePriceOf(id)),
      keep(series, drawn ? after(series, () => seriesOf(id)) : seriesOf(id)),
    ];
    return Promise.allSettled(answers).then(() => undefined);
  }

  static async getTokenDataPath(id: string): Promise<string> {
    const fileName = coinFileName(id);
    const files = current().files;
    await files.open();
    return `${await files.documentsPath()}/${fileName}`;
  }

  static async requestTokenData(id: string): Promise<MarketResult<JsonObject>> {
    const result = await requestDocument(id);
    return result.kind === 'ok' ? { kind: 'ok', value: result.value.document } : result;
  }

  static async requestSimplePrice(id: string): Promise<MarketResult<JsonObject>> {
    const answer = await send(
      '/simple/price?' +
        query([
          ['ids', id],
          ['vs_currencies', 'usd'],
          ['include_market_cap', true],
          ['include_24hr_vol', true],
          ['include_24hr_change', true],
          ['include_last_updated_at', false],
        ]),
    );
    if ('kind' in answer) return answer;
    if (answer.status !== 200) return statusFailure(answer, shortBody(answer.body));
    const decoded = decode(answer, `simple price of ${id}`);
    if (decoded.kind !== 'ok') return decoded;
    if (!Json.isObject(decoded.value)) return notAnObject(answer, `simple price of ${id}`);
    return { kind: 'ok', value: decoded.value };
  }

  static async requestOHLC(id: string): Promise<MarketResult<JsonValue[]>> {
    const answer = await send(
      `/coins/${encodeURIComponent(id)}/ohlc?` +
        query([
          ['vs_currency', 'usd'],
          ['days', 365],
        ]),
    );
    if ('kind' in answer) return answer;
    if (answer.status !== 200) return statusFailure(answer, `failed with code ${answer.status}`);
    const decoded = decode(answer, `price history of ${id}`);
    if (decoded.kind !== 'ok') return decoded;
    if (!Array.isArray(decoded.value)) {
      return {
        kind: 'undecodable',
        error: true,
        code: answer.status,
        message: `The price history of ${id} is not a JSON array: ${shortBody(answer.body)}`,
      };
    }
    return { kind: 'ok', value: decoded.value };
  }

  /** Whether `fetchTokenData` takes the id at all: a refused one is never sent or stored. */
  static acceptsCoinId(id: string): boolean {
    return SAFE_COIN_ID.test(id) && !`${id}.json`.includes('..');
  }

  /** The coin document: from its cache file when one can be read, else from the service. */
  static fetchTokenData(id: string): Promise<JsonObject> {
    return takeEarly(`document:${id}`, () => documentOf(id));
  }

  static fetchSimplePrice(id: string): Promise<SimplePriceUsd> {
    return takeEarly(`price:${id}`, () => simplePriceOf(id));
  }

  /**
   * The 365-day series. A status the service refuses with, or an answer that does not read as a
   * series (not JSON, a bad row), gives an empty series: the coin is shown without its chart
   * rather than not at all. Only a missing answer (transport, time-out) fails.
   */
  static fetchOHLC(id: string): Promise<OHLC[]> {
    return takeEarly(`series:${id}`, () => seriesOf(id));
  }

  static isTickerValid(tokenProvider: ExchangeLookup, ticker: Ticker): boolean {
    if (tokenProvider.getExchangeById(ticker.market.identifier) === undefined) return false;
    return ticker.isValidToShow();
  }
}

async function documentOf(id: string): Promise<JsonObject> {
  console.log('fetching token data to write to disk');
  const fileName = coinFileName(id);
  const files = current().files;
  await files.open(fileName);
  if (await files.exists(fileName)) {
    console.log(`Token data already exists on disk. Reading file and returning data - ${id}`);
    try {
      const document = Json.parseObject(files.readText(fileName), `Coin file ${fileName}`);
      const otherCoin = otherCoinIn(document, id);
      if (otherCoin !== undefined) throw new Error(otherCoin);
      return document;
    } catch (error) {
      // A file that cannot be decoded would fail every later selection of the coin.
      console.log(`Discarding unreadable coin file ${fileName} - ${errorText(error)}`);
      files.remove(fileName);
    }
  }
  const result = await requestDocument(id);
  if (result.kind !== 'ok') throw new MarketError(result);
  // The text as received: it decoded to this very document, numbers as written included.
  files.writeText(fileName, result.value.text);
  console.log(`Token Data successfully fetched and written to disk - ${id}`);
  return result.value.document;
}

/**
 * The document of a coin just drawn with nothing stored: its file is most likely absent, and
 * opening the store (on the web, listing its folder) would hold the request back, and the price
 * and series after it. It is asked for at once and returned as it comes; its file is written,
 * replacing any there after all, once the store is open.
 */
async function drawnDocumentOf(id: string): Promise<JsonObject> {
  const fileName = coinFileName(id);
  const files = current().files;
  const opening = files.open(fileName);
  const result = await requestDocument(id);
  const kept = opening.then(() => {
    if (result.kind === 'ok') files.writeText(fileName, result.value.text);
  });
  kept.catch((error: unknown) => {
    // Only a later start's shortcut is lost: it asks the service again.
    console.log(`Could not keep the coin file ${fileName} - ${errorText(error)}`);
  });
  if (result.kind !== 'ok') throw new MarketError(result);
  return result.value.document;
}

async function simplePriceOf(id: string): Promise<SimplePriceUsd> {
  console.log(`fetching simple price of ${id}`);
  const result = await CoinGecko.requestSimplePrice(id);
  if (result.kind !== 'ok') throw new MarketError(result);
  const priced = result.value[id];
  const entry = Json.isObject(priced) ? priced : Object.values(result.value).find(Json.isObject);
  if (entry === undefined) {
    throw new MarketError({
      kind: 'undecodable',
      error: true,
      code: 200,
      message: `The service has no price for ${id}: ${shortBody(Json.stringify(result.value))}`,
    });
  }
  const price = new SimplePriceUsd({
    usd: priceField(entry, 'usd'),
    usdMarketCap: priceField(entry, 'usd_market_cap'),
    usd24hVol: priceField(entry, 'usd_24h_vol'),
    usd24hChange: priceField(entry, 'usd_24h_change'),
  });
  logLine(() => `jsonResult - ${Json.stringify(price.toJson())}`);
  return price;
}

async function seriesOf(id: string): Promise<OHLC[]> {
  const result = await CoinGecko.requestOHLC(id);
  if (result.kind === 'status') {
    console.log(`OHLC of ${id} ${result.message}`);
    return [];
  }
  if (result.kind === 'undecodable') {
    console.log(`OHLC of ${id} cannot be read, shown without it - ${result.message}`);
    return [];
  }
  if (result.kind !== 'ok') throw new MarketError(result);
  try {
    return OHLC.fromRows(result.value);
  } catch (error) {
    console.log(`OHLC of ${id} cannot be read, shown without it - ${errorText(error)}`);
    return [];
  }
}
