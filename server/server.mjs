// The web build's own server: the exported app from `root`, and the three market requests under
// /api/v3, answered from a shared cache filled from the market-data service (its CORS rules
// refuse browsers on other origins) or, offline, from fixtures/market.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkPort, commandLine } from '../scripts/command_line.mjs';
import { clientErrorAnswer } from './client_error.mjs';
import { compress, MIN_COMPRESS_BYTES, pickEncoding } from './compression.mjs';
import { guardConnections } from './connection_guard.mjs';
import { answerHealth, startHealthListener } from './health_listener.mjs';
import { listen } from './listen.mjs';
import { createMarketProxy } from './market_proxy.mjs';
import { createOfflineMarket } from './offline_market.mjs';
import { PUSH_API } from './push/push_api.mjs';
import { pushSettingsFromEnv, startPushScheduler } from './push/push_scheduler.mjs';
import { createRequestBudget } from './request_budget.mjs';
import { hostName, LOOPBACK_HOSTS, securityHeaders } from './security_headers.mjs';
import { createStaticFiles } from './static_files.mjs';
import { readTokenIds } from './token_list.mjs';
import { MAX_UPSTREAM_BYTES } from './upstream.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/api/v3';
export const DEFAULT_UPSTREAM = 'https://api.coingecko.com/api/v3';
// Log lines keep their start (method, path) and lose the tail of a long query.
export const LOG_LINE_CHARS = 300;
// An answer that has not moved a byte for this long (a client that never reads) is dropped.
const WRITE_TIMEOUT_MS = 30_000;
// Below the write timeout, so that a stalled service gets its 504 before the socket is dropped.
const UPSTREAM_TIMEOUT_MS = 10_000;
// A request's head must arrive within this, and the whole request (a body included) within the
// request time-out; an idle kept-alive connection is closed after the keep-alive one. Browsers
// send a request's head in one go, so a few seconds only ever cut short a client that trickles.
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// A browser opens six connections to an origin; an office behind one address, a few dozen.
const MAX_CONNECTIONS = 1024;
const MAX_CONNECTIONS_PER_ADDRESS = 128;
// Room for a few dozen proxies' entries; more is a client writing the header itself.
const FORWARDED_FOR_CHARS = 1024;
const CACHE_CONTROL_REVALIDATE = 'stale-while-revalidate=60, stale-if-error=86400';

/** Which market request a path names, or null; the coin id is one path segment, decoded. */
export function matchMarketPath(pathname) {
  if (pathname === `${API}/simple/price`) return { kind: 'simple_price' };
  const m = /^\/api\/v3\/coins\/([^/]+)(\/ohlc)?$/.exec(pathname);
  if (!m || m[1] === undefined) return null;
  let id;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  // A decoded "/" or ".." would let the id climb out of its segment on the upstream side.
  if (id === '' || id === '.' || id === '..' || /[/\\\u0000-\u001f]/.test(id)) return null;
  return { kind: m[2] ? 'ohlc' : 'coin', id };
}

/**
 * An address rather than a name: a page that DNS rebinding brought here sends its own name, so
 * an address in Host is a client that dialled this server by address (a probe, a LAN user).
 */
function isAddressLiteral(name) {
  return net.isIPv4(name) || (name.startsWith('[') && net.isIPv6(name.slice(1, -1)));
}

function sendJson(res, status, value, headers = {}) {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** A JSON market answer, compressed when that pays; `packed` holds ready brotli/gzip forms. */
async function sendMarket(req, res, status, body, headers, packed) {
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const out = { 'content-type': 'application/json; charset=utf-8', ...headers };
  let sent = raw;
  if (raw.byteLength >= MIN_COMPRESS_BYTES) {
    out.vary = 'Accept-Encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) {
      sent = packed?.[encoding] ?? (await compress(raw, encoding));
      out['content-encoding'] = encoding;
    }
  }
  out['content-length'] = sent.byteLength;
  res.writeHead(status, out);
  res.end(sent);
}

/** The request's address; a malformed one (an absolute form the parser let through) reads as "/". */
function requestUrl(req) {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return new URL('/', 'http://localhost');
  }
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A numeric setting; `name` is for the message. */
function envNumber(text, name, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number ≥ 0`);
  return value;
}

function envList(text) {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

/**
 * The client's address: the socket's, or behind `trustProxy` proxies the one the outermost of
 * them saw (X-Forwarded-For is appended to by each proxy, so only its last entries are theirs).
 * Only the header's tail is read, and only an address counts: a client that reaches the server
 * directly could otherwise make every request a new client of any length.
 */
function clientAddress(req, trustProxy) {
  const own = req.socket.remoteAddress ?? '';
  if (trustProxy <= 0) return own;
  const header = String(req.headers['x-forwarded-for'] ?? '');
  const hops = header.slice(-FORWARDED_FOR_CHARS).split(',');
  // A cut entry is no address the proxy wrote.
  if (header.length > FORWARDED_FOR_CHARS) hops.shift();
  const listed = hops.map((h) => h.trim()).filter(Boolean);
  const hop = listed[listed.length - trustProxy] ?? listed[0];
  return hop !== undefined && net.isIP(hop) !== 0 ? hop : own;
}

/** Kept request records, forgetting the oldest past `maxBytes` (sizes as JSON text). */
function createRecords(maxBytes) {
  const records = [];
  const sizes = [];
  let bytes = 0;
  return {
    records,
    add(entry) {
      const size = JSON.stringify(entry).length;
      records.push(entry);
      sizes.push(size);
      bytes += size;
      while (bytes > maxBytes && records.length > 0) {
        records.shift();
        bytes -= sizes.shift() ?? 0;
      }
    },
  };
}

/**
 * Starts the server. For tests: `record: true` keeps a record of each request in `requests`
 * (the newest `recordBytes` of them); `setFault(fn)` changes answers without a restart: `fn(request)`
 * gets `{ method, path, query, search }` and may return `{ status, headers, body, delayMs, hang }`
 * (body: text, Buffer or a JSON value; `hang: true` never answers) or nothing for the normal
 * answer; `latencyMs` delays every market answer; `now` is the market cache's clock;
 * `coinIds` replaces the coins forwarded upstream (by default those of the app's token list).
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  root = 'dist',
  offline = false,
  latencyMs = 0,
  apiKey = process.env.COINGECKO_DEMO_API_KEY,
  upstream = process.env.MARKET_UPSTREAM_URL || DEFAULT_UPSTREAM,
  log = true,
  record = false,
  recordBytes = 4 * 1024 * 1024,
  allowedHosts = envList(process.env.ALLOWED_HOSTS),
  budgetPerMinute = offline
    ? 0
    : envNumber(process.env.MARKET_BUDGET_PER_MINUTE, 'MARKET_BUDGET_PER_MINUTE', 60),
  trustProxy = envNumber(process.env.TRUST_PROXY, 'TRUST_PROXY', 0),
  cacheBytes = envNumber(process.env.MARKET_CACHE_MB, 'MARKET_CACHE_MB', 64) * 1024 * 1024,
  inFlightBytes = envNumber(process.env.MARKET_IN_FLIGHT_MB, 'MARKET_IN_FLIGHT_MB', 32) *
    1024 *
    1024,
  upstreamTimeoutMs = UPSTREAM_TIMEOUT_MS,
  maxUpstreamBytes = MAX_UPSTREAM_BYTES,
  writeTimeoutMs = WRITE_TIMEOUT_MS,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  keepAliveTimeoutMs = KEEP_ALIVE_TIMEOUT_MS,
  maxConnections = envNumber(process.env.MAX_CONNECTIONS, 'MAX_CONNECTIONS', MAX_CONNECTIONS),
  maxConnectionsPerAddress = envNumber(
    process.env.MAX_CONNECTIONS_PER_ADDRESS,
    'MAX_CONNECTIONS_PER_ADDRESS',
    MAX_CONNECTIONS_PER_ADDRESS,
  ),
  // A build with a Firebase configuration loads the analytics tag from Google's hosts.
  analytics = Boolean(process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG),
  coinIds,
  // The probe's own listener, out of reach of the public port's connection caps; null: none.
  healthPort = process.env.HEALTH_PORT
    ? envNumber(process.env.HEALTH_PORT, 'HEALTH_PORT', 0)
    : null,
  now = Date.now,
  // The notification scheduler's settings over those of the environment; false for none.
  push = {},
} = {}) {
  const headerSet = securityHeaders({ analytics });
  const pageHeaders = Object.entries(headerSet);
  const rootDir = path.resolve(REPO, root);
  const answerStatic = createStaticFiles(rootDir);
  await answerStatic.warm();
  const market = offline ? await createOfflineMarket(REPO) : null;
  const proxy = offline
    ? null
    : createMarketProxy({
        upstream,
        apiKey,
        timeoutMs: upstreamTimeoutMs,
        maxBytes: cacheBytes,
        maxBodyBytes: maxUpstreamBytes,
        maxInFlightBytes: inFlightBytes,
        coinIds: coinIds ?? (await readTokenIds(REPO)),
        now,
      });
  const budget =
    budgetPerMinute > 0 ? createRequestBudget({ perMinute: budgetPerMinute, now }) : null;
  // Bare IPv6 addresses (the --host form) are written in brackets in a Host header.
  const hosts = new Set(
    [...LOOPBACK_HOSTS, ...allowedHosts, host]
      .map((h) => hostName(h.includes(':') && !h.startsWith('[') ? `[${h}]` : h))
      .filter((h) => h !== null),
  );
  const records = record ? createRecords(recordBytes) : null;
  const scheduler =
    push === false
      ? null
      : await startPushScheduler(
          { ...pushSettingsFromEnv(process.env, REPO), ...push },
          { now, log: (line) => writeLog(line) },
        );
  let fault = null;
  let latency = latencyMs;

  function writeLog(line) {
    if (log)
      console.log(line.length > LOG_LINE_CHARS ? `${line.slice(0, LOG_LINE_CHARS - 1)}…` : line);
  }

  /** Spends one of the client's requests; false (answered 429) when it has none left. */
  function spend(req, res) {
    if (!budget) return true;
    const spent = budget.take(clientAddress(req, trustProxy));
    if (spent.ok) return true;
    sendJson(
      res,
      429,
      { error: 'too many requests' },
      { 'retry-after': String(spent.retryAfterS) },
    );
    return false;
  }

  async function answerMarket(req, res, url, match) {
    if (!spend(req, res)) return;
    if (latency > 0) await sleep(latency);
    if (market) {
      const answer = market.answer(match, url.searchParams);
      await sendMarket(req, res, answer.status, answer.body, { 'cache-control': 'no-cache' });
      return;
    }
    const answer = await proxy.answer(match, url.searchParams);
    const headers = { 'x-cache': answer.cache };
    if (answer.cache === 'none') headers['cache-control'] = 'no-store';
    else {
      headers['cache-control'] = `public, max-age=${answer.ttlS}, ${CACHE_CONTROL_REVALIDATE}`;
      headers.age = String(answer.ageS);
    }
    if (answer.retryAfterS) headers['retry-after'] = String(answer.retryAfterS);
    await sendMarket(req, res, answer.status, answer.body, headers, answer.packed);
  }

  async function handle(req, res, url) {
    res.setHeader('x-content-type-options', 'nosniff');
    // No answer but the scheduler's reads a request body: the connection ends with the answer
    // rather than wait for the rest of a body that may be trickled in for minutes.
    const isPush = url.pathname.startsWith(`${PUSH_API}/`);
    const length = req.headers['content-length'];
    if (!isPush && ((length !== undefined && length !== '0') || req.headers['transfer-encoding'])) {
      res.shouldKeepAlive = false;
    }
    // For load balancers and probes, whatever Host they send; it says nothing about the market.
    if (answerHealth(req, res, url.pathname, headerSet)) return;
    // A page on another name that resolves here (DNS rebinding) must not read this origin.
    // HTTP/1.0 may leave Host out, and such a client is no browser page.
    if (req.headers.host === undefined && req.httpVersion !== '1.0') {
      sendJson(res, 400, { error: 'Host header required' }, headerSet);
      return;
    }
    const name = hostName(req.headers.host);
    const known =
      name === null
        ? req.headers.host === undefined && req.httpVersion === '1.0'
        : hosts.has(name) || isAddressLiteral(name);
    if (!known) {
      sendJson(res, 421, { error: 'unknown host' }, headerSet);
      return;
    }
    const seen = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
    };
    const override = fault?.(seen);
    if (override) {
      if (override.delayMs) await sleep(override.delayMs);
      if (override.hang) return;
      const body = override.body ?? '';
      const isText = typeof body === 'string' || Buffer.isBuffer(body);
      res.writeHead(override.status ?? 200, {
        'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        ...override.headers,
      });
      res.end(isText ? body : JSON.stringify(body));
      return;
    }
    // Scripted answers (a test's own pages among them) say their own headers.
    for (const [name, value] of pageHeaders) res.setHeader(name, value);
    if (isPush && scheduler) {
      if (!spend(req, res)) return;
      await scheduler.answer(req, res, url, (status, value, headers = {}) => {
        if (value === undefined) {
          res.writeHead(status, { 'cache-control': 'no-store', ...headers });
          res.end();
        } else sendJson(res, status, value, headers);
      });
      return;
    }
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    if (!isApi) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'method not allowed' }, { allow: 'GET, HEAD' });
        return;
      }
      await answerStatic(req, res, url);
      return;
    }
    const match = matchMarketPath(url.pathname);
    if (!match) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { error: 'method not allowed' }, { allow: 'GET' });
      return;
    }
    await answerMarket(req, res, url, match);
  }

  const server = http.createServer(
    {
      headersTimeout: headersTimeoutMs,
      // Refused by the handler, with the headers every answer carries.
      requireHostHeader: false,
      requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
      keepAliveTimeout: keepAliveTimeoutMs,
      // How often those time-outs are checked (Node checks every 30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 4)),
    },
    (req, res) => {
      const started = performance.now();
      const url = requestUrl(req);
      res.on('close', () => {
        const ms = Math.round(performance.now() - started);
        const status = res.headersSent ? res.statusCode : 0;
        records?.add({
          method: req.method ?? 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          status,
          ms,
        });
        // The key travels in a header, so path and query are safe to print.
        writeLog(`${req.method ?? 'GET'} ${url.pathname}${url.search} ${status} ${ms}ms`);
      });
      handle(req, res, url).catch((error) => {
        writeLog(`error: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        else res.destroy();
      });
    },
  );
  server.setTimeout(writeTimeoutMs, (socket) => socket.destroy());
  server.on('clientError', clientErrorAnswer(headerSet));
  guardConnections(server, {
    maxConnections,
    maxPerAddress: maxConnectionsPerAddress,
    // Behind a proxy every connection comes from the proxy, so only the total is capped there.
    perAddress: trustProxy <= 0,
  });

  const boundPort = await listen(server, port, host);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const health =
    healthPort === null
      ? null
      : await startHealthListener({ port: healthPort, host, headers: headerSet });

  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    healthUrl: health ? `http://${shownHost}:${health.port}/healthz` : null,
    requests: records?.records ?? [],
    market: proxy,
    /** The notification scheduler: `tick()` sends what is due now; `store` for inspection. */
    push: scheduler,
    setFault(fn) {
      fault = fn ?? null;
    },
    setLatency(ms) {
      latency = ms;
    },
    async close() {
      await Promise.all([
        health?.close(),
        new Promise((resolve) => {
          server.close(() => resolve());
          // Hung answers and keep-alive sockets would hold close() open forever.
          server.closeAllConnections();
        }),
      ]);
      await scheduler?.close();
    },
  };
}

function parseArgs(argv) {
  const options = { port: Number(process.env.PORT ?? 8080) };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--offline') options.offline = true;
    else if (arg === '--port') options.port = Number(value());
    else if (arg === '--host') options.host = value();
    else if (arg === '--root') options.root = value();
    else if (arg === '--latency') options.latencyMs = Number(value());
    else if (arg === '--upstream') options.upstream = value();
    else if (arg === '--quiet') options.log = false;
    else throw new Error(`unknown option ${arg}`);
  }
  checkPort(options.port);
  return options;
}

export async function main(argv) {
  const options = parseArgs(argv);
  const server = await startServer(options);
  console.log(
    `Quillory web on ${server.url} (${options.offline ? 'offline: answers from fixtures/market' : 'market requests forwarded to the service'})`,
  );
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
