// node server/push_bench.mjs [--sqlite-only]: 10,000 due notifications (200 subscribers × 50)
// delivered to the stand-in push service, with SQLite and with a PostgreSQL started for the
// run: the time from the first claim to the last delete, and the process's memory.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPushStore } from './push/open_store.mjs';
import { standInPushSettings, subscriptionKeys } from './push/push_test_helpers.mjs';
import { startStandInPushService } from './push/stand_in_push_service.mjs';
import { startTestPostgres } from './push/test_postgres.mjs';
import { startServer } from './server.mjs';

const SUBSCRIBERS = 200;
const PER_SUBSCRIBER = 50;
const T0 = Date.UTC(2026, 5, 9, 8);

/**
 * One full pass for one store: seeds the notifications, starts a server on the same settings,
 * times a single `tick()` and takes everything down again. An undefined `databaseUrl` is the
 * SQLite case.
 */
async function run(kind, databaseUrl) {
  const standIn = await startStandInPushService();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-bench-'));
  const settings = { ...standInPushSettings(standIn, dataDir), databaseUrl };
  const store = await openPushStore(settings);
  // A minute after the subscribers are created, and the server's clock is later fixed at this same
  // instant, so all 10,000 fall due together and none reaches its expiry an hour on.
  const fireAt = T0 + 60_000;
  for (let s = 0; s < SUBSCRIBERS; s += 1) {
    const { endpoint } = standIn.addChannel();
    const keys = subscriptionKeys();
    const id = await store.createSubscriber({ tokenHash: `h${s}`, endpoint, ...keys, now: T0 });
    for (let n = 1; n <= PER_SUBSCRIBER; n += 1) {
      const note = { id: n, fireAt, expiresAt: fireAt + 3600_000, title: `Day ${n}`, body: 'b' };
      await store.putNotification(id, note, PER_SUBSCRIBER);
    }
  }
  // Seeding has its own store handle, closed before the server opens another on the same data.
  await store.close();
  const server = await startServer({
    port: 0,
    offline: true,
    log: false,
    now: () => fireAt,
    push: settings,
  });
  // `gc` exists only under `node --expose-gc`; without it the baseline still counts garbage left
  // from seeding, and the heap growth can come out too low or even negative.
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  const counts = await server.push.tick();
  const seconds = (performance.now() - started) / 1000;
  // 10,000 sent in 4 s gives `perSecond` 2500. `maxRSS` is in kilobytes, hence one division by
  // 1024 for megabytes; it is the peak since the process began, so the PostgreSQL figure also
  // covers the SQLite run before it.
  const result = {
    store: kind,
    notifications: SUBSCRIBERS * PER_SUBSCRIBER,
    sent: counts.sent,
    received: standIn.received.length,
    seconds: Number(seconds.toFixed(2)),
    perSecond: Math.round(counts.sent / seconds),
    heapGrowthMb: Number(((process.memoryUsage().heapUsed - heapBefore) / 2 ** 20).toFixed(1)),
    peakRssMb: Math.round(process.resourceUsage().maxRSS / 1024),
  };
  await server.close();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
  return result;
}

const results = [await run('sqlite')];
if (!process.argv.includes('--sqlite-only')) {
  const postgres = await startTestPostgres();
  try {
    results.push(await run('postgres', postgres.url));
  } finally {
    // Runs even when the benchmark throws, so the database server does not outlive it.
    postgres.stop();
  }
}
console.log(
  JSON.stringify({ cpus: os.cpus().length, loadAverage: os.loadavg(), results }, null, 2),
);
