// node --test server/memory.node-test.mjs: what the market cache and the answers in flight hold,
// read from a server process of its own (child_server.mjs) against a stand-in upstream here.
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startStandInUpstream } from './stand_in_upstream.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MB = 1024 * 1024;

/** Starts the server in a child; `measure()` resolves its memory, `stop()` ends it. */
async function childServer(options) {
  const child = fork(path.join(HERE, 'child_server.mjs'), [JSON.stringify(options)], {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    });
  const { url } = await next();
  return {
    url,
    measure() {
      child.send('measure');
      return next();
    },
    stop() {
      return new Promise((resolve) => {
        child.once('exit', resolve);
        child.disconnect();
      });
    },
  };
}

/** GETs each path, `parallel` at a time over kept-alive sockets; resolves their statuses. */
async function getAll(base, paths, parallel) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  const statuses = [];
  let next = 0;
  async function worker() {
    while (next < paths.length) {
      const p = paths[next];
      next += 1;
      statuses.push(
        await new Promise((resolve, reject) => {
          http
            .get(`${base}${p}`, { agent, headers: { 'accept-encoding': 'br' } }, (res) => {
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
            })
            .on('error', reject);
        }),
      );
    }
  }
  try {
    await Promise.all(Array.from({ length: parallel }, worker));
  } finally {
    agent.destroy();
  }
  return statuses;
}

describe('memory of the market cache', () => {
  let upstream;
  before(async () => {
    upstream = await startStandInUpstream();
  });
  after(() => upstream.close());

  it(
    'holds no more than MARKET_CACHE_MB for thousands of small answers',
    { timeout: 120_000 },
    async () => {
      const cacheMb = 8;
      // Each 2 KB answer with its two compressed forms counts about 3.6 KB: room for some 2,300.
      const answers = 4_000;
      const server = await childServer({
        upstream: upstream.url,
        cacheBytes: cacheMb * MB,
        coinIds: Array.from({ length: 300 + answers }, (_, i) => `coin-${i}`),
      });
      try {
        const ask = async (from, to) => {
          const paths = [];
          for (let i = from; i < to; i += 1) paths.push(`/api/v3/coins/coin-${i}`);
          const statuses = await getAll(server.url, paths, 16);
          assert.ok(statuses.every((s) => s.status === 200));
        };
        // The first requests compile and set up what every request needs; past them the
        // process grows only by what the cache keeps. (Their few answers, pushed out later,
        // make the figure below a little smaller than the truth.)
        await ask(0, 300);
        const before = await server.measure();
        await ask(300, 300 + answers);
        const after = await server.measure();
        // Bodies and their compressed forms are buffers, counted apart from the heap that holds
        // the keys and entries.
        const buffers = after.memory.arrayBuffers - before.memory.arrayBuffers;
        const held = buffers + after.memory.heapUsed - before.memory.heapUsed;
        const mb = (bytes) => (bytes / MB).toFixed(1);
        console.log(
          `${after.stats.cachedAnswers} answers cached under ${cacheMb} MB: counted ${mb(after.stats.cachedBytes)} MB, held ${mb(held)} MB (buffers ${mb(buffers)} MB), heap ${mb(before.memory.heapUsed)} → ${mb(after.memory.heapUsed)} MB, rss ${mb(before.memory.rss)} → ${mb(after.memory.rss)} MB`,
        );
        assert.ok(after.stats.cachedBytes <= cacheMb * MB);
        assert.ok(after.stats.cachedAnswers > 1_000, `${after.stats.cachedAnswers} cached`);
        assert.ok(held <= cacheMb * MB * 1.25, `${mb(held)} MB held`);
      } finally {
        await server.stop();
      }
    },
  );

  it(
    'keeps a small table of clients whatever X-Forwarded-For they send',
    { timeout: 120_000 },
    async () => {
      const server = await childServer({
        upstream: upstream.url,
        trustProxy: 1,
        budgetPerMinute: 1_000_000,
        coinIds: ['bitcoin'],
      });
      try {
        const price = '/api/v3/simple/price?ids=bitcoin';
        const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
        const ask = (i) =>
          new Promise((resolve, reject) => {
            const spoof = `${String(i).padStart(8, '0')}${'x'.repeat(8 * 1024)}`;
            http
              .get(
                `${server.url}${price}`,
                { agent, headers: { 'x-forwarded-for': spoof } },
                (res) => {
                  res.resume();
                  res.on('end', () => resolve(res.statusCode));
                },
              )
              .on('error', reject);
          });
        await ask(-1);
        const before = await server.measure();
        let next = 0;
        await Promise.all(
          Array.from({ length: 16 }, async () => {
            while (next < 20_000) {
              next += 1;
              assert.equal(await ask(next), 200);
            }
          }),
        );
        agent.destroy();
        const after = await server.measure();
        const grownMb = (after.memory.heapUsed - before.memory.heapUsed) / MB;
        console.log(`20,000 forged 8 KB X-Forwarded-For: heap grew ${grownMb.toFixed(1)} MB`);
        // Kept as they came, those values are 160 MB.
        assert.ok(grownMb < 16, `${grownMb.toFixed(1)} MB`);
      } finally {
        await server.stop();
      }
    },
  );

  it(
    'holds the large answers in flight to MARKET_IN_FLIGHT_MB, the rest told to come back',
    { timeout: 120_000 },
    async () => {
      const MB_OF_X = Buffer.alloc(MB, 'x');
      upstream.setHandler((req, res) => {
        const id = /\/coins\/([^/?]+)/.exec(req.url ?? '')?.[1] ?? '';
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(`{"id":"${id}","pad":"`);
        for (let i = 0; i < 9; i += 1) res.write(MB_OF_X);
        res.end(`${'x'.repeat(MB / 2)}"}`);
      });
      const server = await childServer({
        upstream: upstream.url,
        coinIds: ['warm', ...Array.from({ length: 40 }, (_, i) => `huge-${i}`)],
      });
      try {
        // Warm, as above, with one such answer.
        assert.equal((await getAll(server.url, ['/api/v3/coins/warm'], 1))[0].status, 200);
        const before = await server.measure();
        const paths = Array.from({ length: 40 }, (_, i) => `/api/v3/coins/huge-${i}`);
        const answers = await getAll(server.url, paths, 40);
        const after = await server.measure();
        const served = answers.filter((a) => a.status === 200).length;
        const growthMb = (after.peakRssKb - before.peakRssKb) / 1024;
        console.log(
          `40 answers of 9.5 MB at once: ${served} served, peak rss ${(before.peakRssKb / 1024).toFixed(0)} → ${(after.peakRssKb / 1024).toFixed(0)} MB`,
        );
        assert.ok(served >= 1);
        for (const a of answers.filter((x) => x.status !== 200)) {
          assert.equal(a.status, 503);
          assert.equal(a.headers['retry-after'], '5');
          assert.equal(a.headers['cache-control'], 'no-store');
        }
        assert.equal(after.stats.inFlightBytes, 0);
        // Uncapped, all 40 bodies are held at once, 380 MB before any copy of them (the peak
        // then grows by 800 MB or so); capped, a few are, beside the cache and garbage not yet
        // collected (some 200 MB).
        assert.ok(growthMb < 450, `peak grew ${growthMb.toFixed(0)} MB`);
      } finally {
        await server.stop();
        upstream.setHandler(null);
      }
    },
  );
});
