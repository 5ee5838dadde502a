// Deterministic demo market data: price series and coin documents derived from recorded ones.
// Shared by the fixture scripts and the offline server so that both give the same figures.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

export const DAY_MS = 86_400_000;
// For days=365 the service sends one candle per four days.
export const OHLC_STEP_MS = 4 * DAY_MS;
export const OHLC_ROWS = 92;

/** FNV-1a over the UTF-16 code units: a stable 32-bit number per coin id. */
export function hashId(id) {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: small, seedable, good enough for demo candles. */
export function randomFrom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A real-number literal (always with a "." or an exponent), 10 significant digits at most. */
export function realLiteral(value) {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  let text = String(Number(value.toPrecision(10)));
  if (!/[.eE]/.test(text)) text = `${text}.0`;
  return new LosslessNumber(text);
}

/** An integer literal in full digits, never in exponent form. */
export function integerLiteral(value) {
  return new LosslessNumber(BigInt(Math.round(value)).toString());
}

export function toDouble(value) {
  return isLosslessNumber(value) ? Number(value.value) : typeof value === 'number' ? value : NaN;
}

/** Scales a number and keeps its literal kind (integer stays integer, real stays real). */
export function scaleLiteral(value, factor) {
  if (!isLosslessNumber(value)) return value;
  const x = Number(value.value) * factor;
  return /^-?\d+$/.test(value.value) ? integerLiteral(x) : realLiteral(x);
}

/** Candle prices keep eight significant digits at most, about what the service sends. */
function price(value) {
  return realLiteral(Number(value.toPrecision(8)));
}

/**
 * The 365-day series as the service shapes it: OHLC_ROWS candles four days apart, the last at
 * `endMs` (a UTC midnight), closing at `lastPrice`. A seeded random walk, the same for the
 * same id.
 */
export function makeOhlc(id, lastPrice, endMs) {
  const random = randomFrom(hashId(id) ^ 0x9e3779b9);
  const drift = (random() - 0.5) * 0.02;
  const closes = new Array(OHLC_ROWS);
  closes[OHLC_ROWS - 1] = lastPrice;
  for (let i = OHLC_ROWS - 2; i >= 0; i -= 1) {
    const step = drift + (random() - 0.5) * 0.16;
    closes[i] = Math.max(closes[i + 1] / Math.exp(step), lastPrice * 1e-3);
  }
  return closes.map((close, i) => {
    const open = i === 0 ? close * (1 + (random() - 0.5) * 0.08) : closes[i - 1];
    const high = Math.max(open, close) * (1 + random() * 0.05);
    const low = Math.min(open, close) * (1 - random() * 0.05);
    const ms = endMs - (OHLC_ROWS - 1 - i) * OHLC_STEP_MS;
    return [integerLiteral(ms), price(open), price(high), price(low), price(close)];
  });
}

/** UTC midnight of a document's "last_updated" (or of a fallback day). */
export function seriesEnd(doc) {
  const updated = typeof doc?.last_updated === 'string' ? Date.parse(doc.last_updated) : NaN;
  const at = Number.isNaN(updated) ? Date.UTC(2023, 0, 8) : updated;
  return Math.floor(at / DAY_MS) * DAY_MS;
}

/** The document's US-dollar price, or null when it has no market data. */
export function usdPrice(doc) {
  const value = doc?.market_data?.current_price?.usd;
  return isLosslessNumber(value) ? Number(value.value) : null;
}

/**
 * The simple-price answer for a coin, from its document: the four keys the app asks for, each
 * as the document has it (null when it has nothing).
 */
export function simplePriceFromDoc(doc) {
  const md = doc?.market_data;
  if (!md) return null;
  const pick = (value) => (isLosslessNumber(value) ? value : null);
  return {
    usd: pick(md.current_price?.usd),
    usd_market_cap: pick(md.market_cap?.usd),
    usd_24h_vol: pick(md.total_volume?.usd),
    usd_24h_change: pick(md.price_change_percentage_24h_in_currency?.usd),
  };
}

const SCALED_BY_CURRENCY = [
  'current_price',
  'ath',
  'atl',
  'market_cap',
  'fully_diluted_valuation',
  'total_volume',
  'high_24h',
  'low_24h',
  'price_change_24h_in_currency',
  'market_cap_change_24h_in_currency',
];
const SCALED_SCALARS = ['price_change_24h', 'market_cap_change_24h'];

function blankStrings(value) {
  if (typeof value === 'string') return '';
  if (Array.isArray(value)) return value.map(blankStrings);
  if (value && typeof value === 'object' && !isLosslessNumber(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, blankStrings(v)]));
  }
  return value;
}

export function demoDescription(name) {
  return (
    `${name} is shown here with demo data for offline mode. ` +
    'The figures, tickers and price history were generated from a recorded coin and are not real market data.'
  );
}

/**
 * A coin document for a token-list coin that has no recording: a recorded template under the
 * coin's own id, symbol and name, prices scaled by a factor drawn from the id. Keys keep the
 * template's order.
 */
export function makeDemoCoin(template, { id, symbol, name }) {
  const seed = hashId(id);
  const random = randomFrom(seed);
  // Target prices spread from 0.0001 to 10,000 dollars.
  const target = 10 ** (random() * 8 - 4);
  const base = usdPrice(template) ?? 1;
  const factor = target / base;
  const upper = symbol.toUpperCase();
  const doc = {};
  for (const [key, value] of Object.entries(template)) {
    switch (key) {
      case 'id':
        doc.id = id;
        break;
      case 'symbol':
        doc.symbol = symbol;
        break;
      case 'name':
        doc.name = name;
        break;
      case 'web_slug':
        doc.web_slug = id;
        break;
      case 'asset_platform_id':
        doc.asset_platform_id = null;
        break;
      case 'platforms':
        doc.platforms = { '': '' };
        break;
      case 'detail_platforms':
        doc.detail_platforms = { '': { decimal_place: null, contract_address: '' } };
        break;
      case 'contract_address':
        break;
      case 'localization':
        doc.localization = Object.fromEntries(Object.keys(value).map((lang) => [lang, name]));
        break;
      case 'description':
        doc.description = Object.fromEntries(
          Object.keys(value).map((lang) => [lang, lang === 'en' ? demoDescription(name) : '']),
        );
        break;
      case 'links':
        doc.links = blankStrings(value);
        break;
      case 'market_data':
        doc.market_data = scaleMarketData(value, factor);
        break;
      case 'tickers':
        doc.tickers = value.map((t) => scaleTicker(t, template, { id, upper }, factor));
        break;
      default:
        doc[key] = value;
    }
  }
  return doc;
}

function scaleMarketData(md, factor) {
  const out = {};
  for (const [key, value] of Object.entries(md)) {
    if (SCALED_BY_CURRENCY.includes(key) && value && typeof value === 'object') {
      out[key] = Object.fromEntries(
        Object.entries(value).map(([cur, v]) => [cur, scaleLiteral(v, factor)]),
      );
    } else if (SCALED_SCALARS.includes(key)) {
      out[key] = scaleLiteral(value, factor);
    } else {
      out[key] = value;
    }
  }
  return out;
}

function scaleTicker(ticker, template, coin, factor) {
  const t = { ...ticker };
  if (ticker.coin_id === template.id) {
    t.base = coin.upper;
    t.coin_id = coin.id;
    t.last = scaleLiteral(ticker.last, factor);
    if (ticker.converted_last) {
      t.converted_last = Object.fromEntries(
        Object.entries(ticker.converted_last).map(([k, v]) => [k, scaleLiteral(v, factor)]),
      );
    }
    if (ticker.converted_volume) {
      t.converted_volume = Object.fromEntries(
        Object.entries(ticker.converted_volume).map(([k, v]) => [k, scaleLiteral(v, factor)]),
      );
    }
  } else if (ticker.target_coin_id === template.id) {
    t.target = coin.upper;
    t.target_coin_id = coin.id;
    t.last = scaleLiteral(ticker.last, 1 / factor);
  }
  return t;
}
