// The health probe's own listener (HEALTH_PORT): a flood on the public port fills that port's
// connection caps, never these, so a load balancer keeps seeing the process answer. It tells
// only that the process is up and its event loop turning; it touches nothing of the market.
import http from 'node:http';

import { guardConnections } from './connection_guard.mjs';
import { listen } from './listen.mjs';

// A balancer probes from a few addresses, one connection at a time each.
const MAX_CONNECTIONS = 64;
const MAX_CONNECTIONS_PER_ADDRESS = 8;
const HEADERS_TIMEOUT_MS = 2_000;

/** Whether `req` is the probe; answers it, with `headers` (name → value) on the answer. */
export function answerHealth(req, res, pathname, headers) {
  if (pathname !== '/healthz' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : '{"status":"ok"}');
  return true;
}

/** Listens on `port` of `host` for `/healthz` alone; resolves `{ port, close() }`. */
export async function startHealthListener({ port, host, headers }) {
  const server = http.createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: HEADERS_TIMEOUT_MS,
      keepAliveTimeout: HEADERS_TIMEOUT_MS,
      connectionsCheckingInterval: HEADERS_TIMEOUT_MS / 4,
    },
    (req, res) => {
      const pathname = (req.url ?? '/').split('?')[0];
      if (answerHealth(req, res, pathname, headers)) return;
      res.writeHead(404, {
        ...headers,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end('{"error":"not found"}');
    },
  );
  guardConnections(server, {
    maxConnections: MAX_CONNECTIONS,
    maxPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  });
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    server,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
