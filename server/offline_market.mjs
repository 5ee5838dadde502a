// Offline answers to the three market requests: recorded ones from fixtures/market, and for any
// other coin of the token list a demo answer made from a recorded coin under its own id.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse, stringify } from 'lossless-json';

import {
  hashId,
  makeDemoCoin,
  makeOhlc,
  seriesEnd,
  simplePriceFromDoc,
  usdPrice,
} from './market_demo.mjs';

/**
 * One object shared by every 404 answer, so a caller must not change it.
 */
const NOT_FOUND = { status: 404, body: '{"error":"coin not found"}' };

/**
 * Keys are file names without `.json`. A folder that cannot be listed counts as empty, but a
 * listed file that cannot be read rejects. Sorting fixes the map's order, on which the choice of
 * demo templates depends.
 */
async function readFolder(dir) {
  const files = await readdir(dir).catch(() => []);
  const texts = new Map();
  for (const file of files.filter((f) => f.endsWith('.json')).sort()) {
    texts.set(file.slice(0, -'.json'.length), await readFile(path.join(dir, file), 'utf8'));
  }
  return texts;
}

function missing(name) {
  return { status: 422, body: JSON.stringify({ error: `Missing parameter ${name}` }) };
}

/**
 * Reads everything once, so later changes on disk go unseen and answers need no further file
 * access. Unlike the fixture folders, the token list is required: a missing or malformed one
 * rejects.
 */
export async function createOfflineMarket(repo) {
  const base = path.join(repo, 'fixtures', 'market');
  const coins = await readFolder(path.join(base, 'coins'));
  const prices = await readFolder(path.join(base, 'simple_price'));
  const series = await readFolder(path.join(base, 'ohlc'));
  const listText = await readFile(path.join(repo, 'assets', 'data', 'tokens_list.json'), 'utf8');
  const listed = new Map(JSON.parse(listText).tokens.map((t) => [t.Id, t]));

  // Templates for demo coins: recorded documents that have market data and tickers.
  const templates = [...coins.entries()]
    .map(([, text]) => parse(text))
    .filter((doc) => usdPrice(doc) !== null && Array.isArray(doc.tickers) && doc.tickers.length);
  // Demo documents by id, made on first use and then shared between requests; only listed ids get
  // in.
  const demo = new Map();

  function demoDoc(id) {
    const token = listed.get(id);
    if (!token || templates.length === 0) return null;
    let doc = demo.get(id);
    if (!doc) {
      // The same id gets the same template while the recordings stay the same: a hash of 17 with 5
      // templates picks index 2.
      const template = templates[hashId(id) % templates.length];
      doc = makeDemoCoin(template, { id, symbol: token.Symbol, name: token.Name });
      demo.set(id, doc);
    }
    return doc;
  }

  // Map lookups only: the id never becomes part of a file path.
  function coinDoc(id) {
    const text = coins.get(id);
    return text === undefined ? demoDoc(id) : parse(text);
  }

  // Null means an unknown id, which simplePrice leaves out; `{}` means a known coin without a
  // price, which it keeps. A recorded price wins over one derived from the coin's document.
  function priceEntry(id) {
    const text = prices.get(id);
    if (text !== undefined) {
      const answer = parse(text);
      return answer[id] ?? {};
    }
    if (coins.has(id) || listed.has(id)) return simplePriceFromDoc(coinDoc(id)) ?? {};
    return null;
  }

  function simplePrice(params) {
    const ids = params.get('ids');
    if (!ids) return missing('ids');
    const vs = params.get('vs_currencies');
    if (!vs) return missing('vs_currencies');
    const currencies = vs.split(',').map((c) => c.trim().toLowerCase());
    const flag = (name) => params.get(name) === 'true';
    const answer = {};
    // The service drops ids it does not know (" ethereum" with its space included).
    for (const id of ids.split(',')) {
      // An id given twice is answered once.
      if (id in answer) continue;
      const entry = priceEntry(id);
      if (entry === null) continue;
      const out = {};
      // Only usd is ever filled in: a known coin asked for in `eur` alone comes back as `{}`.
      if (currencies.includes('usd') && 'usd' in entry) {
        out.usd = entry.usd;
        if (flag('include_market_cap')) out.usd_market_cap = entry.usd_market_cap ?? null;
        if (flag('include_24hr_vol')) out.usd_24h_vol = entry.usd_24h_vol ?? null;
        if (flag('include_24hr_change')) out.usd_24h_change = entry.usd_24h_change ?? null;
      }
      if (flag('include_last_updated_at') && Object.keys(out).length > 0) {
        // Milliseconds to whole seconds: 1700000000999 becomes 1700000000.
        out.last_updated_at = Math.floor(seriesEnd(coinDoc(id)) / 1000);
      }
      answer[id] = out;
    }
    return { status: 200, body: stringify(answer) };
  }

  // Both parameters must be present, but their values do not alter the rows. They are checked
  // before the coin, so an unknown id without `days` gets 422, not 404.
  function ohlc(id, params) {
    if (!params.get('vs_currency')) return missing('vs_currency');
    if (!params.get('days')) return missing('days');
    const text = series.get(id);
    if (text !== undefined) return { status: 200, body: text };
    const doc = coinDoc(id);
    if (!doc) return NOT_FOUND;
    const price = usdPrice(doc);
    // A known coin without a usd price gets an empty list with status 200.
    const rows = price === null ? [] : makeOhlc(id, price, seriesEnd(doc));
    return { status: 200, body: stringify(rows) };
  }

  return {
    /** `match` from matchMarketPath; the body is JSON text with numbers as recorded. */
    answer(match, params) {
      if (match.kind === 'simple_price') return simplePrice(params);
      if (match.kind === 'ohlc') return ohlc(match.id, params);
      // Recorded text goes out unparsed, exactly as stored.
      const text = coins.get(match.id);
      if (text !== undefined) return { status: 200, body: text };
      const doc = demoDoc(match.id);
      return doc ? { status: 200, body: stringify(doc) } : NOT_FOUND;
    },
  };
}
