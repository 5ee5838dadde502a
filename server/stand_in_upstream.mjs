// A local stand-in for the market-data service, for the server's tests and its load test: real
// HTTP on 127.0.0.1, every request counted, answers from a handler the caller can swap.
import http from 'node:http';

import { createOfflineMarket } from './offline_market.mjs';
import { matchMarketPath } from './server.mjs';

/** A JSON answer of roughly `bytes` bytes that names its path, so answers can be told apart. */
export function sampleBody(pathAndQuery, bytes = 2048, version = 1) {
  const head = JSON.stringify({ path: pathAndQuery, version, pad: '' });
  return head.replace('"pad":""', `"pad":"${'x'.repeat(Math.max(0, bytes - head.length))}"`);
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
