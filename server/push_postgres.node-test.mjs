// node --test server/push_postgres.node-test.mjs: the push store against a real PostgreSQL
// started for the test, and two servers sharing one database and its due notifications.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openPostgresStore } from './push/postgres_store.mjs';
import {
  standInPushSettings,
  startPushChild,
  subscriptionKeys,
} from './push/push_test_helpers.mjs';
import { startStandInPushService } from './push/stand_in_push_service.mjs';
import { storeContract } from './push/store_contract.mjs';
import { startTestPostgres } from './push/test_postgres.mjs';

const T0 = Date.UTC(2026, 5, 9, 8);

describe('the PostgreSQL store', () => {
  let postgres;
  // Numbers the databases push1, push2 and so on, so that tests never share rows.
  let database = 0;
  before(async () => {
    // No silent skip: a machine without PostgreSQL fails here, saying why.
    postgres = await startTestPostgres();
  });
  // `postgres` is still undefined when `before` failed, hence the `?.`.
  after(() => postgres?.stop());

  // Creates an empty database through the server's own `postgres` one and returns its address. The
  // name is put into the SQL as text because CREATE DATABASE takes no bound parameters; it holds
  // only the counter.
  async function freshDatabase() {
    database += 1;
    const pg = (await import('pg')).default;
    const client = new pg.Client({ connectionString: postgres.url });
    await client.connect();
    await client.query(`CREATE DATABASE push${database}`);
    await client.end();
    // Only a trailing `/postgres` is swapped, for example for `/push3`; an address with anything
    // after it would come back unchanged and point at the shared database.
    return postgres.url.replace(/\/postgres$/, `/push${database}`);
  }

  // Set by `open` and read by `reopen`, so a reopened store finds the rows of the last opened one.
  // `open` must therefore run first.
  let url;
  storeContract({
    open: async () => {
      url = await freshDatabase();
      return openPostgresStore({ databaseUrl: url });
    },
    reopen: async () => openPostgresStore({ databaseUrl: url }),
  });

  it(
    'has two servers on one database deliver 1,000 due notifications exactly once',
    { timeout: 120_000 },
    async () => {
      const databaseUrl = await freshDatabase();
      const standIn = await startStandInPushService();
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-pg-'));
      const store = await openPostgresStore({ databaseUrl });
      const fireAt = T0 + 60_000;
      // 20 subscribers with 50 notifications each make the 1,000.
      for (let s = 0; s < 20; s += 1) {
        const { endpoint } = standIn.addChannel();
        const id = await store.createSubscriber({
          tokenHash: `h${s}`,
          endpoint,
          ...subscriptionKeys(),
          now: T0,
        });
        for (let n = 1; n <= 50; n += 1) {
          await store.putNotification(
            id,
            { id: n, fireAt, expiresAt: fireAt + 3600_000, title: `t${n}`, body: 'b' },
            60,
          );
        }
      }
      await store.close();
      // Both servers get the same database and the same clock, set to `fireAt`, so each sees every
      // notification as due.
      const push = { ...standInPushSettings(standIn, dataDir), databaseUrl };
      const servers = [
        await startPushChild({ push, nowMs: fireAt }),
        await startPushChild({ push, nowMs: fireAt }),
      ];
      try {
        // The two ticks run at once and compete for the same rows. How they split them is left
        // open; only the sum is fixed.
        const counts = await Promise.all(servers.map((s) => s.tick()));
        assert.equal(counts[0].sent + counts[1].sent, 1000);
        // Notification ids 1 to 50 repeat for each subscriber, so the channel has to be part of
        // the key.
        const delivered = standIn.received.map((p) => `${p.channelID}/${p.headers.topic}`);
        assert.equal(delivered.length, 1000);
        // The length alone would miss one lost and one doubled delivery: still 1,000 entries, but
        // only 999 distinct.
        assert.equal(new Set(delivered).size, 1000);
        // With the clock unmoved, a second round has nothing to send, retry or expire on either
        // server.
        assert.deepEqual(await Promise.all(servers.map((s) => s.tick())), [
          { sent: 0, retried: 0, removed: 0, gaveUp: 0, expired: 0 },
          { sent: 0, retried: 0, removed: 0, gaveUp: 0, expired: 0 },
        ]);
      } finally {
        // The servers go first, while the push service and the folder they use still exist.
        await Promise.all(servers.map((s) => s.close()));
        await standIn.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
