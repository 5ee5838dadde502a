// The upstream request for a browser's market request, built from what the app asks and nothing
// else: each question has one spelling, so it is one cache entry and one upstream request per
// time to live, however the browser (or someone hoping to spend the key's quota) writes it.

// The coin ids the app sends (src/services/coingecko.ts refuses any other).
const COIN_ID = /^[A-Za-z0-9._-]{1,100}$/;
// The app asks for one coin's price; a few more keep a list usable without opening a way to
// fill the cache with every combination of ids.
const MAX_PRICE_IDS = 10;

// For each request, its parameters in the order they are sent upstream, with the app's value.
// `id` and `ids` are filled in from the request.
const PARAMETERS = {
  coin: [
    ['id', null],
    ['localization', 'false'],
    ['tickers', 'true'],
    ['market_data', 'true'],
    ['community_data', 'true'],
    ['developer_data', 'true'],
    ['sparkline', 'false'],
  ],
  ohlc: [
    ['vs_currency', 'usd'],
    ['days', '365'],
  ],
  simple_price: [
    ['ids', null],
    ['vs_currencies', 'usd'],
    ['include_market_cap', 'true'],
    ['include_24hr_vol', 'true'],
    ['include_24hr_change', 'true'],
    ['include_last_updated_at', 'false'],
  ],
};

function refused(message) {
  return { error: message };
}

/** A value as the service reads it: booleans and currencies in any case, numbers without zeros. */
function canonical(name, value) {
  const text = value.trim();
  // The service's ids are lower case (as are all of the app's token list).
  if (name === 'id') return text.toLowerCase();
  if (name === 'ids') {
    const ids = [
      ...new Set(
        text
          .toLowerCase()
          .split(',')
          .map((id) => id.trim())
          .filter(Boolean),
      ),
    ];
    return ids.sort().join(',');
  }
  if (name === 'days') return /^\d{1,6}$/.test(text) ? String(Number(text)) : text;
  return text.toLowerCase();
}

/**
 * `{ key, pathAndQuery, id, ids }` for a market request (`match` from matchMarketPath, `params` its
 * URLSearchParams), or `{ error }` for one the app never makes. Parameter names are matched
 * in any case; unknown ones (cache busters among them) are dropped, a missing one takes the
 * app's value, and a known one with another value is refused rather than forwarded.
 */
export function upstreamRequest(match, params) {
  const given = new Map();
  for (const [rawName, rawValue] of params) {
    const name = rawName.trim().toLowerCase();
    if (!PARAMETERS[match.kind].some(([known]) => known === name)) continue;
    const value = canonical(name, rawValue);
    if (given.has(name) && given.get(name) !== value) return refused(`${name} given twice`);
    given.set(name, value);
  }
  const id = match.kind === 'simple_price' ? '' : canonical('id', match.id);
  if (match.kind !== 'simple_price') {
    if (!COIN_ID.test(id) || id.includes('..')) return refused('unknown coin id');
    if (given.has('id') && given.get('id') !== id) return refused('id differs from the path');
    given.set('id', id);
  }
  let ids = [];
  if (match.kind === 'simple_price') {
    ids = (given.get('ids') ?? '').split(',').filter(Boolean);
    if (ids.length === 0) return refused('ids is required');
    if (ids.length > MAX_PRICE_IDS) return refused(`at most ${MAX_PRICE_IDS} ids`);
    if (!ids.every((id) => COIN_ID.test(id) && !id.includes('..')))
      return refused('unknown coin id');
  }
  const query = [];
  for (const [name, appValue] of PARAMETERS[match.kind]) {
    const value = appValue === null ? given.get(name) : (given.get(name) ?? appValue);
    if (appValue !== null && value !== appValue) return refused(`unsupported ${name}`);
    query.push(`${name}=${encodeURIComponent(value)}`);
  }
  const route =
    match.kind === 'simple_price'
      ? '/simple/price'
      : `/coins/${encodeURIComponent(id)}${match.kind === 'ohlc' ? '/ohlc' : ''}`;
  const pathAndQuery = `${route}?${query.join('&')}`;
  return { key: pathAndQuery, pathAndQuery, id, ids };
}
