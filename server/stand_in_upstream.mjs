// A local stand-in for the market-data service, for the server's tests and its load test: real
// HTTP on 127.0.0.1, every request counted, answers from a handler the caller can swap.
import http from 'node:http';

import { createOfflineMarket } from './offline_market.mjs';
import { matchMarketPath } from './server.mjs';

/**
 * An answer of the shape the service gives for `pathAndQuery` (a document naming its coin, a
 * series of rows, prices of the asked ids), of roughly `bytes` bytes, that names its path and
 * `version` so that answers can be told apart.
 */
export function sampleBody(pathAndQuery, bytes = 2048, version = 1) {
  const url = new URL(pathAndQuery, 'http://upstream');
  const m = /\/coins\/([^/]+)(\/ohlc)?$/.exec(url.pathname);
  const padded = (value) => {
    const head = JSON.stringify(value);
    const pad = 'x'.repeat(Math.max(0, bytes - head.length));
    return head.replace('"pad":""', `"pad":"${pad}"`);
  };
  if (m?.[2]) {
    const row = JSON.stringify([version, 1, 2, 0.5, 1.5]);
    const count = Math.max(1, Math.ceil(bytes / (row.length + 1)));
    return `[${Array.from({ length: count }, () => row).join(',')}]`;
  }
  if (m) {
    return padded({ id: decodeURIComponent(m[1] ?? ''), path: pathAndQuery, version, pad: '' });
  }
  const ids = (url.searchParams.get('ids') ?? '').split(',').filter(Boolean);
  const prices = Object.fromEntries(ids.map((id) => [id, { usd: version }]));
  if (ids[0]) prices[ids[0]] = { usd: version, path: pathAndQuery, pad: '' };
  return padded(prices);
}

function defaultHandler(req, res) {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(sampleBody(req.url));
}

/**
 * `handler(req, res)` answers (default: 200 with a sample body); `seen` lists the request
 * paths with their queries, in order of arrival.
 */
export async function startStandInUpstream(handler = defaultHandler) {
  const seen = [];
  let current = handler;
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    current(req, res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/api/v3`,
    seen,
    /** Requests seen for one path and query (`/api/v3` left off). */
    count(pathAndQuery) {
      return seen.filter((u) => u === `/api/v3${pathAndQuery}`).length;
    },
    setHandler(fn) {
      current = fn ?? defaultHandler;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A handler that answers like the service, from the offline market of `repo` (recorded coins,
 * and demo answers for the rest of the token list), each answer after `delayMs`.
 */
export async function marketLikeService(repo, { delayMs = 0 } = {}) {
  const market = await createOfflineMarket(repo);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const match = matchMarketPath(url.pathname);
    const answer = match ? market.answer(match, url.searchParams) : { status: 404, body: '{}' };
    setTimeout(() => {
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    }, delayMs);
  };
}
