// node --test server/push_restart.node-test.mjs: the server killed (SIGKILL) in the middle of a
// send, then started again on the same data folder: what the push service had not taken is sent
// once the lease of the dead process ends, and what it had taken is never sent again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, it } from 'node:test';

import { LEASE_MS } from './push/push_sender.mjs';
import {
  pushApi,
  standInPushSettings,
  startPushChild,
  subscribe,
} from './push/push_test_helpers.mjs';
import { SQLITE_FILE } from './push/sqlite_store.mjs';
import { startStandInPushService } from './push/stand_in_push_service.mjs';

const T0 = Date.UTC(2026, 5, 9, 8);
const DUE = T0 + 3600_000;

const cleanup = [];
after(async () => {
  for (const step of cleanup.reverse()) await step();
});

it('loses nothing and sends nothing twice across a kill in the middle of a send', async () => {
  const standIn = await startStandInPushService();
  cleanup.push(() => standIn.close());
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-restart-'));
  cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const options = { push: standInPushSettings(standIn, dataDir), nowMs: T0 };

  const first = await startPushChild(options);
  const token = await subscribe(first.url, standIn.addChannel().endpoint);
  for (const id of [1, 2, 3]) {
    const body = { fireAt: new Date(DUE).toISOString(), title: `Day ${id}`, body: 'coin' };
    assert.equal(
      (await pushApi(first.url, 'PUT', `/notifications/${id}`, { token, body })).status,
      204,
    );
  }
  // The push service takes two of the three and holds the third without an answer.
  const held = [];
  standIn.setAnswer((push) => {
    if (push.headers.topic !== 'day2') return undefined;
    held.push(push);
    return 'hang';
  });
  first.setNow(DUE);
  void first.tick();
  const db = new DatabaseSync(path.join(dataDir, SQLITE_FILE), { readOnly: true });
  const left = () => db.prepare('SELECT notification_id FROM notifications').all();
  await standIn.until(() => held.length === 1 && standIn.received.length === 2);
  // Both taken ones are finished in the store before the kill: only the held one is left.
  for (;;) {
    if (left().length === 1) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await first.kill();
  standIn.setAnswer(null);

  const second = await startPushChild({ ...options, nowMs: DUE });
  cleanup.push(() => second.close());
  // The dead process's lease still holds: nothing is sent yet.
  assert.equal((await second.tick()).sent, 0);
  second.setNow(DUE + LEASE_MS + 1);
  assert.equal((await second.tick()).sent, 1);
  assert.equal((await second.tick()).sent, 0);
  assert.deepEqual(standIn.received.map((push) => push.headers.topic).sort(), [
    'day1',
    'day2',
    'day3',
  ]);
  assert.deepEqual(left(), []);
  db.close();
});
