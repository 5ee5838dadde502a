// The web build's own server: the exported app from `root`, and the three market requests under
// /api/v3, forwarded to the market-data service (its CORS rules refuse browsers on other origins)
// or, offline, answered from fixtures/market.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkPort, commandLine } from '../scripts/command_line.mjs';
import { createOfflineMarket } from './offline_market.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/api/v3';
const UPSTREAM_TIMEOUT_MS = 30_000;
// Enough for any test to count its requests; a long-running dev server forgets the oldest.
const KEPT_REQUESTS = 10_000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.riv': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/**
 * Which market request a path names, or null. The coin id is one path segment; it is kept as it
 * came (still URL-encoded) for forwarding, and decoded for the offline lookup.
 */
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
  return { kind: m[2] ? 'ohlc' : 'coin', id, rawId: m[1] };
}

function sendJson(res, status, value, headers = {}) {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(body);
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

async function answerFromUpstream(res, url, match, { upstream, apiKey }) {
  const rest =
    match.kind === 'simple_price'
      ? '/simple/price'
      : `/coins/${match.rawId}${match.kind === 'ohlc' ? '/ohlc' : ''}`;
  const headers = { accept: 'application/json' };
  if (apiKey) headers['x-cg-demo-api-key'] = apiKey;
  let answer;
  try {
    answer = await fetch(`${upstream.replace(/\/+$/, '')}${rest}${url.search}`, {
      headers,
      redirect: 'manual',
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    sendJson(res, timedOut ? 504 : 502, {
      error: timedOut ? 'upstream timed out' : 'upstream unreachable',
    });
    return;
  }
  const body = Buffer.from(await answer.arrayBuffer());
  const out = {};
  const type = answer.headers.get('content-type');
  if (type) out['content-type'] = type;
  const retryAfter = answer.headers.get('retry-after');
  if (retryAfter) out['retry-after'] = retryAfter;
  res.writeHead(answer.status, out);
  res.end(body);
}

async function answerStatic(req, res, url, rootDir) {
  let pathname;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    sendJson(res, 400, { error: 'bad path' });
    return;
  }
  const index = path.join(rootDir, 'index.html');
  let file = path.resolve(rootDir, `.${pathname}`);
  if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
    sendJson(res, 403, { error: 'forbidden' });
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    // The app keeps its own navigation, so any other page address gets the app itself; a
    // missing file with an extension is a real miss.
    if (path.extname(pathname) !== '' && path.extname(pathname) !== '.html') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    file = index;
    info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('no web export here: run `npm run web`');
      return;
    }
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  res.writeHead(200, {
    'content-type': type,
    'content-length': info.size,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Starts the server. `setFault(fn)` lets a test change answers without a restart: `fn(request)`
 * gets `{ method, path, query, search }` and may return `{ status, headers, body, delayMs, hang }`
 * (body: text, Buffer or a JSON value; `hang: true` never answers) or nothing for the normal
 * answer. `latencyMs` delays every market answer.
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  root = 'dist',
  offline = false,
  latencyMs = 0,
  apiKey = process.env.COINGECKO_DEMO_API_KEY,
  upstream = 'https://api.coingecko.com/api/v3',
  log = true,
} = {}) {
  const rootDir = path.resolve(REPO, root);
  const market = offline ? await createOfflineMarket(REPO) : null;
  const requests = [];
  let fault = null;
  let latency = latencyMs;

  async function handle(req, res, url) {
    const record = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
    };
    const override = fault?.(record);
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
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    if (!isApi) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'method not allowed' }, { allow: 'GET, HEAD' });
        return;
      }
      await answerStatic(req, res, url, rootDir);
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
    if (latency > 0) await sleep(latency);
    if (market) {
      const answer = market.answer(match, url.searchParams);
      sendJson(res, answer.status, answer.body);
      return;
    }
    await answerFromUpstream(res, url, match, { upstream, apiKey });
  }

  const server = http.createServer((req, res) => {
    const started = performance.now();
    const url = requestUrl(req);
    res.on('close', () => {
      const ms = Math.round(performance.now() - started);
      const entry = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        status: res.headersSent ? res.statusCode : 0,
        ms,
      };
      requests.push(entry);
      if (requests.length > KEPT_REQUESTS) requests.splice(0, requests.length - KEPT_REQUESTS);
      // The key travels in a header, so path and query are safe to print.
      if (log) console.log(`${entry.method} ${url.pathname}${url.search} ${entry.status} ${ms}ms`);
    });
    handle(req, res, url).catch((error) => {
      if (log) console.error(error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    requests,
    setFault(fn) {
      fault = fn ?? null;
    },
    setLatency(ms) {
      latency = ms;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        // Hung answers and keep-alive sockets would hold close() open forever.
        server.closeAllConnections();
      });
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
