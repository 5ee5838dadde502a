// For the journeys that deliver a day's notification to Firefox by Web Push: the stand-in push
// service, the server with its SQLite store in a folder of its own, a Firefox whose push client
// speaks to the stand-in, a new user's first launch, and the schedule as the server's file holds it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SQLITE_FILE } from '../../server/push/sqlite_store.mjs';
import { standInPushSettings } from '../../server/push/push_test_helpers.mjs';
import { startStandInPushService } from '../../server/push/stand_in_push_service.mjs';
import { openFirefox } from './firefox.mjs';
import { clickUntil, startJourneyServer, waitFor } from './journey.mjs';
import { isGone, isShown, markByRole, noneNamed } from './page_scripts.mjs';

const WAIT_MS = 60_000;

/** Polls `check` until it returns a truthy value; fails naming `what` after WAIT_MS. */
export async function until(what, check) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A phone-sized Firefox subscribed through `standIn`, notifications allowed. */
function openPushFirefox(standIn) {
  return openFirefox({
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
}

/** A first launch: the intro's "Done" and the greeting's "Awesome!", as a new user goes. */
async function passFirstLaunch(firefox) {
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
}

/** The server's SQLite file in `dataDir`, read only; `schedule()` lists its rows by time. */
function openScheduleFile(dataDir) {
  const db = new DatabaseSync(path.join(dataDir, SQLITE_FILE), { readOnly: true });
  return {
    schedule: () =>
      db
        .prepare(
          `SELECT n.notification_id, n.fire_at, n.title, n.body, s.endpoint
           FROM notifications n JOIN subscribers s ON s.id = n.subscriber_id
           ORDER BY n.fire_at, s.id`,
        )
        .all(),
    close: () => db.close(),
  };
}

/**
 * The stand-in, the server (its clock set with `setNow`) and Firefox, connected. `firstLaunch()`
 * goes through a new user's first launch and resolves once the server holds two days or more;
 * `schedule()` then reads the server's rows (with each one's endpoint).
 */
export async function startPushJourney() {
  const logs = [];
  const log = (line) => logs.push(line);
  const standIn = await startStandInPushService({ log });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-e2e-'));
  let clock = Date.now();
  let file = null;
  const serve = (options = {}) =>
    startJourneyServer({
      now: () => clock,
      ...options,
      push: { ...standInPushSettings(standIn, dataDir, log), ...options.push },
    });
  const server = await serve();
  const firefox = await openPushFirefox(standIn).catch(async (error) => {
    await server.close();
    await standIn.close();
    throw error;
  });
  const journey = {
    standIn,
    logs,
    server,
    firefox,
    setNow(ms) {
      clock = ms;
    },
    async firstLaunch() {
      await until('the push connection', () => standIn.connected());
      await journey.firefox.goto(journey.server.url);
      await passFirstLaunch(journey.firefox);
      file = openScheduleFile(dataDir);
      return until('the coming days at the server', () => {
        const found = file.schedule();
        return found.length >= 2 ? found : null;
      });
    },
    schedule: () => file.schedule(),
    /** Closes the app's page; the blank tab left keeps the browser and its push connection. */
    async closeApp() {
      const blank = await journey.firefox.browser.newPage();
      await journey.firefox.page.close();
      return blank;
    },
    /** What the app's worker shows, read from `blank` once it shows something. */
    async shownIn(blank) {
      await blank.goto(`${journey.server.url}/api/push/key`);
      return until('the notification', () =>
        blank.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          const list = (await registration?.getNotifications()) ?? [];
          return list.length > 0
            ? list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
            : null;
        }),
      );
    },
    /** Stops the server and starts it at the same address (the app's origin), `push` set over. */
    async restartServer(push) {
      const { port } = new URL(journey.server.url);
      await journey.server.close();
      journey.server = await serve({ port: Number(port), push });
    },
    async close() {
      file?.close();
      await journey.firefox.close();
      await journey.server.close();
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return journey;
}
