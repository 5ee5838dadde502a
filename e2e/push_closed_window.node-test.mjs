// node --test e2e/push_closed_window.node-test.mjs: a day's notification reaches a Firefox user
// with no page of the app open. The app subscribes for real, the server keeps the schedule in
// SQLite, every page is closed, the server's clock moves to noon, and the stand-in push service
// hands the push to Firefox, whose worker shows it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { SQLITE_FILE } from '../server/push/sqlite_store.mjs';
import { startStandInPushService } from '../server/push/stand_in_push_service.mjs';
import { standInPushSettings } from '../server/push/push_test_helpers.mjs';
import { openFirefox } from './engines/firefox.mjs';
import { clickUntil, startJourneyServer, waitFor } from './engines/journey.mjs';
import { isGone, isShown, markByRole, noneNamed } from './engines/page_scripts.mjs';

const WAIT_MS = 60_000;

/** Polls `check` until it returns a truthy value; fails naming `what` after WAIT_MS. */
async function until(what, check) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a day’s notification in Firefox with every window of the app closed', () => {
  let standIn;
  let server;
  let firefox;
  let dataDir;
  let clock = Date.now();
  const logs = [];
  before(async () => {
    standIn = await startStandInPushService({ log: (line) => logs.push(line) });
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-e2e-'));
    server = await startJourneyServer({
      now: () => clock,
      push: standInPushSettings(standIn, dataDir, (line) => logs.push(line)),
    });
    firefox = await openFirefox({
      width: 390,
      height: 844,
      prefs: {
        'dom.push.serverURL': standIn.serverURL,
        'dom.push.testing.allowInsecureServerURL': true,
        'dom.push.connection.enabled': true,
        'alerts.useSystemBackend': false,
        'permissions.default.desktop-notification': 1,
        'dom.serviceWorkers.idle_timeout': 1000,
        'dom.serviceWorkers.idle_extended_timeout': 1000,
        // The page opened afterwards is a JSON answer, read as plain text.
        'devtools.jsonview.enabled': false,
      },
    });
  });
  after(async () => {
    await firefox?.close();
    await server?.close();
    await standIn?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'is shown once at noon by the worker, and a 410 removes the subscription',
    { timeout: 180_000 },
    async () => {
      await until('the push connection', () => standIn.connected());
      await firefox.goto(server.url);
      // A first launch: the intro's "Done" and the greeting's "Awesome!", as a new user goes.
      await clickUntil(
        firefox,
        'the last intro page',
        [markByRole, 'button', 'Go to page 3'],
        [markByRole, 'button', 'Done'],
      );
      await clickUntil(
        firefox,
        'leaving the intro',
        [markByRole, 'button', 'Done'],
        [noneNamed, 'button', 'Done'],
      );
      await waitFor(firefox, 'the greeting', isShown, '[data-testid="new-token-dialog"]');
      await clickUntil(
        firefox,
        'closing the greeting',
        [markByRole, 'button', 'Awesome!'],
        [isGone, '[data-testid="new-token-dialog"]'],
      );
      const db = new DatabaseSync(path.join(dataDir, SQLITE_FILE), { readOnly: true });
      const rows = await until('the coming days at the server', () => {
        const found = db
          .prepare(
            'SELECT notification_id, fire_at, title, body FROM notifications ORDER BY fire_at',
          )
          .all();
        return found.length >= 2 ? found : null;
      });
      const [first, second] = rows;
      assert.equal(first.title, 'Discover a New Coin!');
      assert.match(first.body, /^Today's Coin - .+ \(.+\)$/);
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(12, 0, 0, 0);
      assert.equal(Number(first.fire_at), tomorrow.getTime());

      // Only a blank tab is left, which keeps the browser and its push connection.
      const blank = await firefox.browser.newPage();
      await firefox.page.close();
      clock = Number(first.fire_at) + 1000;
      assert.deepEqual(
        await server.push.tick(),
        { sent: 1, retried: 0, removed: 0, gaveUp: 0, expired: 0 },
        logs.join('\n'),
      );
      await standIn.until(() => standIn.acks.length >= 1);
      assert.equal(standIn.acks[0].code, 100);

      await blank.goto(`${server.url}/api/push/key`);
      const shown = await until('the notification', () =>
        blank.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          const list = (await registration?.getNotifications()) ?? [];
          return list.length > 0
            ? list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
            : null;
        }),
      );
      assert.deepEqual(shown, [
        { title: first.title, body: first.body, tag: String(first.notification_id) },
      ]);
      assert.equal((await server.push.tick()).sent, 0);

      // The push service forgets the browser's channel: the server forgets the subscriber.
      for (const push of standIn.received) standIn.dropChannel(push.channelID);
      clock = Number(second.fire_at) + 1000;
      assert.deepEqual(await server.push.tick(), {
        sent: 0,
        retried: 0,
        removed: 1,
        gaveUp: 0,
        expired: 0,
      });
      assert.deepEqual(await server.push.store.stats(), { subscribers: 0, notifications: 0 });
      db.close();
    },
  );
});
