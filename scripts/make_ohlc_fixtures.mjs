// Writes fixtures/market/ohlc/<id>.json for every recorded simple price: the 365-day series
// (four-day candles) ending on the day of the coin's document and closing at its price.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse, stringify } from 'lossless-json';

import { makeOhlc, seriesEnd } from '../server/market_demo.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARKET = path.join(REPO, 'fixtures', 'market');

mkdirSync(path.join(MARKET, 'ohlc'), { recursive: true });
for (const file of readdirSync(path.join(MARKET, 'simple_price')).sort()) {
  if (!file.endsWith('.json')) continue;
  const id = file.slice(0, -'.json'.length);
  const price = parse(readFileSync(path.join(MARKET, 'simple_price', file), 'utf8'))[id]?.usd;
  if (!price) throw new Error(`${id}: no usd price`);
  const doc = parse(readFileSync(path.join(MARKET, 'coins', file), 'utf8'));
  const rows = makeOhlc(id, Number(price.value), seriesEnd(doc));
  // One candle a line keeps the file readable in a diff.
  const lines = rows.map((row) => stringify(row));
  writeFileSync(path.join(MARKET, 'ohlc', file), `[\n${lines.join(',\n')}\n]\n`);
  console.log(`fixtures/market/ohlc/${file}: ${rows.length} candles`);
}
