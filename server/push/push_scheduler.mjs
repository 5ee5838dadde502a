// The web build's notification scheduler: the store, the server's VAPID keys, the page's API and
// the sender, from the settings (docs/server.md lists them).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createCheckedAgent, DEFAULT_PUSH_HOSTS } from './endpoint_rules.mjs';
import { openPushStore } from './open_store.mjs';
import { createPushApi } from './push_api.mjs';
import { createPushSender } from './push_sender.mjs';
import { loadVapidKeys } from './vapid_keys.mjs';

export const DEFAULT_SEND_INTERVAL_MS = 5_000;
const DEFAULT_SUBJECT = 'mailto:push@quillory.invalid';

function list(text) {
  // Blank entries are dropped: 'a, b,,' gives ['a', 'b'], and an unset variable gives [].
  return (text ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

/** The settings from the environment; each may also be passed to startServer's `push`. */
export function pushSettingsFromEnv(env, repo) {
  // An empty variable counts as unset. The interval tests for '' itself, because Number('') is 0
  // and would turn the timer off; '2' gives 2000, and 'abc' gives NaN, which startPushScheduler
  // refuses.
  return {
    dataDir: path.resolve(repo, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicKey: env.VAPID_PUBLIC_KEY || undefined,
    privateKey: env.VAPID_PRIVATE_KEY || undefined,
    subject: env.VAPID_SUBJECT || DEFAULT_SUBJECT,
    allowedHosts: env.PUSH_ALLOWED_HOSTS ? list(env.PUSH_ALLOWED_HOSTS) : DEFAULT_PUSH_HOSTS,
    allowedAddresses: list(env.PUSH_ALLOWED_ADDRESSES),
    extraCaFile: env.PUSH_EXTRA_CA_FILE || undefined,
    intervalMs:
      env.PUSH_SEND_INTERVAL_S === undefined || env.PUSH_SEND_INTERVAL_S === ''
        ? DEFAULT_SEND_INTERVAL_MS
        : Number(env.PUSH_SEND_INTERVAL_S) * 1000,
  };
}

/** `intervalMs: 0` leaves sending to `tick()` (tests that move the clock themselves). */
export async function startPushScheduler(settings, { now, log }) {
  // Checked before the store is opened, so a bad interval leaves nothing to close.
  if (!Number.isFinite(settings.intervalMs) || settings.intervalMs < 0) {
    throw new Error('PUSH_SEND_INTERVAL_S must be a number ≥ 0');
  }
  const vapid = loadVapidKeys(settings);
  const store = await openPushStore(settings);
  const extraCa =
    settings.extraCa ??
    (settings.extraCaFile ? readFileSync(settings.extraCaFile, 'utf8') : undefined);
  // The agent and the API's endpoint rules get the same allowedAddresses; a change to one has to
  // reach the other.
  const agent = createCheckedAgent({ allowedAddresses: settings.allowedAddresses, extraCa });
  const api = createPushApi({
    store,
    publicKey: vapid.publicKey,
    endpointRules: {
      allowedHosts: settings.allowedHosts,
      allowedAddresses: settings.allowedAddresses,
    },
    now,
  });
  // Without settings.send the key is left out, so the sender keeps its default, web-push's
  // sendNotification.
  const sender = createPushSender({
    store,
    vapid,
    subject: settings.subject,
    agent,
    now,
    log: settings.log ?? log,
    ...(settings.send ? { send: settings.send } : {}),
  });
  // The first tick comes one full interval after this, since start() only arms a timeout.
  if (settings.intervalMs > 0) sender.start(settings.intervalMs);
  return {
    answer: api.answer,
    store,
    publicKey: vapid.publicKey,
    tick: () => sender.tick(),
    // The order matters: stop() waits for the tick in progress, which still sends through the
    // agent and records its results in the store.
    async close() {
      await sender.stop();
      agent.destroy();
      await store.close();
    },
  };
}
