// node server/memory_bench.mjs [--passes 30] [--requests 7000] [--coins 2400] [--node-defaults]
// [--env NAME=VALUE]...: the server's resident memory while its market cache churns. A
// stand-in service here answers every coin with a recorded document (renamed, each a little
// different), series and price; the server,
// in a process of its own with its clock in the bench's hands, gets `requests` requests a pass
// from 32 clients at once (documents, series and prices of `coins` coins, browsers' encodings),
// then its clock moves on an hour, so that every answer is asked for again. Prints the resident
// memory after each pass, with heap and buffers once collected, and the peak. The server runs
// with the settings docs/server.md gives for it (SERVER_NODE_FLAGS, SERVER_MALLOC_ENV);
// `--node-defaults` leaves them out, to see what they save; `--env NAME=VALUE` adds or
// overrides a variable of the server's environment (glibc's malloc tunables, say).
import { fork } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { commandLine } from '../scripts/command_line.mjs';
import { SERVER_MALLOC_ENV, SERVER_NODE_FLAGS } from './memory_settings.mjs';
import { startStandInUpstream } from './stand_in_upstream.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, '..');
const MB = 1024 * 1024;
const HOUR = 3600 * 1000;
const CLIENTS = 32;
const ENCODINGS = ['gzip, deflate, br, zstd', 'gzip, deflate, br', 'gzip', ''];

function parseArgs(argv) {
  const options = { passes: 30, requests: 7000, coins: 2400, cacheMb: 64, tuned: true, env: {} };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--passes') options.passes = Number(value());
    else if (arg === '--requests') options.requests = Number(value());
    else if (arg === '--coins') options.coins = Number(value());
    else if (arg === '--cache-mb') options.cacheMb = Number(value());
    else if (arg === '--node-defaults') options.tuned = false;
    else if (arg === '--env') {
      const text = value();
      const at = text.indexOf('=');
      if (at < 1) throw new Error(`--env takes NAME=VALUE, not ${text}`);
      options.env[text.slice(0, at)] = text.slice(at + 1);
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

function readJsonFolder(dir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => readFileSync(path.join(dir, f), 'utf8'));
}

/** Answers like the service for any coin: recorded texts, renamed and told apart by `pass`. */
function serviceLike() {
  const documents = readJsonFolder(path.join(REPO, 'fixtures/market/coins')).map((text) =>
    JSON.parse(text),
  );
  const series = readJsonFolder(path.join(REPO, 'fixtures/market/ohlc'));
  let pass = 0;
  const handler = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const m = /\/coins\/([^/]+)(\/ohlc)?$/.exec(url.pathname);
    const n = Number(/(\d+)$/.exec(m?.[1] ?? url.searchParams.get('ids') ?? '')?.[1] ?? 0);
    let body;
    if (m?.[2]) body = series[n % series.length];
    else if (m) {
      const doc = documents[n % documents.length] ?? {};
      body = JSON.stringify({ ...doc, id: m[1], bench_pass: pass, bench_n: n });
    } else {
      const id = url.searchParams.get('ids') ?? '';
      body = JSON.stringify({ [id]: { usd: n + pass / 100, usd_market_cap: n * 1e6 } });
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  };
  return { handler, nextPass: () => (pass += 1) };
}

function startServer(options, tuned, extraEnv) {
  const child = fork(path.join(HERE, 'child_server.mjs'), [JSON.stringify(options)], {
    execArgv: ['--expose-gc', ...(tuned ? SERVER_NODE_FLAGS : [])],
    env: {
      ...process.env,
      ...(tuned ? SERVER_MALLOC_ENV : {}),
      ...extraEnv,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise((resolve, reject) => {
      const exited = (code) => reject(new Error(`server exited (${code})`));
      child.once('exit', exited);
      child.once('message', (message) => {
        child.off('exit', exited);
        resolve(message);
      });
    });
  return next().then(({ url }) => ({
    url,
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
    },
    peakMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]) / 1024;
    },
    send(message) {
      child.send(message);
      return next();
    },
    stop: () => child.kill(),
  }));
}

const DOC_QUERY =
  'localization=false&tickers=true&market_data=true&community_data=true&developer_data=true&sparkline=false';

async function onePass(base, { requests, coins }, pass) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  let next = 0;
  let failed = 0;
  async function client() {
    while (next < requests) {
      const i = next;
      next += 1;
      // Spread over the coins, a different order each pass.
      const n = (i * 7919 + pass * 104_729) % coins;
      const id = `bench-${n}`;
      const kind = i % 3;
      const url =
        kind === 0
          ? `${base}/api/v3/coins/${id}?id=${id}&${DOC_QUERY}`
          : kind === 1
            ? `${base}/api/v3/coins/${id}/ohlc?vs_currency=usd&days=365`
            : `${base}/api/v3/simple/price?ids=${id}&vs_currencies=usd`;
      const status = await new Promise((resolve) => {
        http
          .get(
            url,
            { agent, headers: { 'accept-encoding': ENCODINGS[i % ENCODINGS.length] } },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode));
            },
          )
          .on('error', () => resolve(0));
      });
      if (status !== 200) failed += 1;
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client));
  agent.destroy();
  return failed;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const service = serviceLike();
  const upstream = await startStandInUpstream(service.handler);
  const coinIds = Array.from({ length: options.coins }, (_, n) => `bench-${n}`);
  const server = await startServer(
    {
      upstream: upstream.url,
      cacheBytes: options.cacheMb * MB,
      coinIds,
      clock: true,
    },
    options.tuned,
    options.env,
  );
  try {
    const idle = await server.send('measure');
    const idleMb = idle.memory.rss / MB;
    console.log(`idle: rss ${idleMb.toFixed(0)} MB`);
    const rows = [];
    for (let pass = 0; pass < options.passes; pass += 1) {
      const failed = await onePass(server.url, options, pass);
      const rss = server.rssMb();
      await server.send({ advanceMs: HOUR });
      service.nextPass();
      rows.push(rss);
      console.log(
        `pass ${pass + 1}: rss ${rss.toFixed(0)} MB${failed ? `, ${failed} not 200` : ''}`,
      );
    }
    const last = await server.send('measure');
    const settled = rows.slice(Math.floor(rows.length / 2));
    const mb = (bytes) => (bytes / MB).toFixed(0);
    const env = { ...(options.tuned ? SERVER_MALLOC_ENV : {}), ...options.env };
    const settings = [
      options.tuned ? `node ${SERVER_NODE_FLAGS.join(' ')}` : "node's defaults",
      ...Object.entries(env).map(([name, setting]) => `${name}=${setting}`),
    ].join(', ');
    console.log(
      [
        `${settings}: ${options.passes} passes × ${options.requests} requests, ${options.coins} coins, cache ${options.cacheMb} MB (${mb(last.stats.cachedBytes)} MB held, ${last.stats.cachedAnswers} answers), ${upstream.seen.length} upstream requests`,
        `rss idle ${idleMb.toFixed(0)} MB; under load, second half of the passes ${Math.min(...settled).toFixed(0)}–${Math.max(...settled).toFixed(0)} MB; peak ${server.peakMb().toFixed(0)} MB`,
        `after a full collection: rss ${mb(last.memory.rss)} MB, heap ${mb(last.memory.heapUsed)} of ${mb(last.memory.heapTotal)} MB, array buffers ${mb(last.memory.arrayBuffers)} MB, external ${mb(last.memory.external)} MB`,
        `bound: idle + 2 × cache = ${(idleMb + 2 * options.cacheMb).toFixed(0)} MB`,
      ].join('\n'),
    );
  } finally {
    server.stop();
    await upstream.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
