// `node server/load_bench.mjs [--clients 2000] [--coins 50] [--upstream-ms 50] [--json FILE]`:
// many browsers starting at once against one server, on 127.0.0.1, with a stand-in market
// service behind it. Each simulated client makes the app's start requests (document, price,
// series) for one of the coins from an address of its own; then as many clients again find the
// cache full. Reports how many requests reached the service (at most one per coin and path is
// the point of the shared cache), the latency of the clients' requests in both waves and the
// server's memory before and after. Exits 1 when the service was
// asked more than once for an answer or a client got an error.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { commandLine } from '../scripts/command_line.mjs';
import { marketLikeService, startStandInUpstream } from './stand_in_upstream.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOC_QUERY =
  'localization=false&tickers=true&market_data=true&community_data=true&developer_data=true&sparkline=false';
const PRICE_QUERY =
  'vs_currencies=usd&include_market_cap=true&include_24hr_vol=true&include_24hr_change=true&include_last_updated_at=false';
const SERIES_QUERY = 'vs_currency=usd&days=365';
// At most this many clients at once, and the whole run bounded in time.
const CONCURRENCY = 250;
const TIME_LIMIT_MS = 120_000;

function parseArgs(argv) {
  const options = { clients: 2000, coins: 50, upstreamMs: 50, json: null };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--clients') options.clients = Number(value());
    else if (arg === '--coins') options.coins = Number(value());
    else if (arg === '--upstream-ms') options.upstreamMs = Number(value());
    else if (arg === '--json') options.json = value();
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** The server's resident memory in MB, from /proc (Linux), or null elsewhere. */
function rssMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? Math.round(kb / 102.4) / 10 : null;
  } catch {
    return null;
  }
}

/** The real server in a process of its own, so that its memory is its own. */
function startServerProcess(upstreamUrl) {
  const child = spawn(process.execPath, ['server/server.mjs', '--port', '0', '--quiet'], {
    cwd: REPO,
    env: {
      ...process.env,
      MARKET_UPSTREAM_URL: upstreamUrl,
      COINGECKO_DEMO_API_KEY: '',
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
  });
}

function request(agent, url, address) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      url,
      { agent, headers: { 'x-forwarded-for': address, 'accept-encoding': 'br, gzip' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function runServerLoad({ clients = 2000, coins = 50, upstreamMs = 50 } = {}) {
  const list = JSON.parse(readFileSync(path.join(REPO, 'assets/data/tokens_list.json'), 'utf8'));
  const ids = list.tokens.slice(0, coins).map((t) => t.Id);
  const upstream = await startStandInUpstream(
    await marketLikeService(REPO, { delayMs: upstreamMs }),
  );
  const { child, url } = await startServerProcess(upstream.url);
  const deadline = setTimeout(() => {
    child.kill();
    throw new Error(`load test still running after ${TIME_LIMIT_MS} ms`);
  }, TIME_LIMIT_MS);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    const memoryBeforeMb = rssMb(child.pid);
    let errors = 0;
    /** `clients` clients, `CONCURRENCY` at a time; the latencies of their requests, sorted. */
    async function wave() {
      const latencies = [];
      let next = 0;
      async function client() {
        while (next < clients) {
          const i = next;
          next += 1;
          const id = encodeURIComponent(ids[i % ids.length]);
          const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
          // The app asks for the document, then price and series together.
          const answers = [await request(agent, `${url}/api/v3/coins/${id}?${DOC_QUERY}`, address)];
          answers.push(
            ...(await Promise.all([
              request(agent, `${url}/api/v3/simple/price?ids=${id}&${PRICE_QUERY}`, address),
              request(agent, `${url}/api/v3/coins/${id}/ohlc?${SERIES_QUERY}`, address),
            ])),
          );
          for (const a of answers) {
            latencies.push(a.ms);
            if (a.status !== 200) errors += 1;
          }
        }
      }
      await Promise.all(Array.from({ length: Math.min(CONCURRENCY, clients) }, client));
      return latencies.sort((a, b) => a - b);
    }
    const started = performance.now();
    // The first wave finds the cache empty; the second, as many clients again, finds it full.
    const latencies = await wave();
    const seconds = (performance.now() - started) / 1000;
    const warm = await wave();
    const memoryAfterMb = rssMb(child.pid);
    const ms = (sorted, p) => Math.round(percentile(sorted, p) * 10) / 10;
    const byPath = new Map();
    for (const u of upstream.seen) byPath.set(u, (byPath.get(u) ?? 0) + 1);
    return {
      clients,
      coins: ids.length,
      requests: latencies.length,
      errors,
      seconds: Math.round(seconds * 10) / 10,
      requestsPerSecond: Math.round(latencies.length / seconds),
      upstreamRequests: upstream.seen.length,
      upstreamAllowed: ids.length * 3,
      mostPerPath: Math.max(0, ...byPath.values()),
      p50Ms: ms(latencies, 50),
      p99Ms: ms(latencies, 99),
      maxMs: ms(latencies, 100),
      warmP50Ms: ms(warm, 50),
      warmP99Ms: ms(warm, 99),
      memoryBeforeMb,
      memoryAfterMb,
      load: os.loadavg().map((l) => Math.round(l * 100) / 100),
    };
  } finally {
    clearTimeout(deadline);
    agent.destroy();
    child.kill();
    await upstream.close();
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const loadBefore = os.loadavg()[0];
  const figures = await runServerLoad(options);
  console.table({
    'clients × coins': `${figures.clients} × ${figures.coins}`,
    'client requests': `${figures.requests} in ${figures.seconds} s (${figures.requestsPerSecond}/s), ${figures.errors} errors`,
    'upstream requests': `${figures.upstreamRequests} (at most ${figures.upstreamAllowed}; most for one path: ${figures.mostPerPath})`,
    'latency, empty cache': `p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, max ${figures.maxMs} ms`,
    'latency, full cache': `p50 ${figures.warmP50Ms} ms, p99 ${figures.warmP99Ms} ms`,
    'server memory': `${figures.memoryBeforeMb} MB → ${figures.memoryAfterMb} MB`,
    'machine load': `${loadBefore.toFixed(2)} → ${figures.load[0]}`,
  });
  if (options.json) writeFileSync(options.json, `${JSON.stringify(figures, null, 2)}\n`);
  if (figures.mostPerPath > 1 || figures.errors > 0) {
    console.error('FAIL: an answer was fetched upstream more than once, or a client got an error');
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
