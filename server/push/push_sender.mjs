// Delivers due notifications. Each batch is leased to this process in one transaction and
// finished (deleted) once the push service has taken it; a process that dies mid-batch leaves
// leases that expire, and another claim sends what it left. The window between the push
// service's 201 and the delete is covered by the Topic header and the notification's tag: a
// second copy replaces the first rather than showing twice.
import { randomUUID } from 'node:crypto';

import { sendNotification } from 'web-push';

export const LEASE_MS = 5 * 60 * 1000;
const BATCH = 200;
const CONCURRENCY = 32;
const MAX_ATTEMPTS = 6;
const RETRY_BASE_MS = 30_000;
const RETRY_MAX_MS = 3600_000;
const SEND_TIMEOUT_MS = 10_000;

function hostOf(endpoint) {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

function retryAfterMs(headers) {
  const value = headers?.['retry-after'];
  if (value === undefined) return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds * 1000;
  const date = Date.parse(String(value));
  return Number.isNaN(date) ? null : date - Date.now();
}

/**
 * `tick()` sends everything due at `now()` (returns the counts); `start(intervalMs)` ticks on a
 * timer until `stop()`. `send` is web-push's sendNotification (a test may pass its own).
 */
export function createPushSender({
  store,
  vapid,
  subject,
  agent,
  now = Date.now,
  log = (line) => console.log(line),
  send = sendNotification,
  leaseMs = LEASE_MS,
  batch = BATCH,
  concurrency = CONCURRENCY,
  maxAttempts = MAX_ATTEMPTS,
}) {
  const processId = randomUUID();
  let batches = 0;
  let running = null;
  let timer = null;
  let stopped = false;

  async function deliver(claim, owner, counts) {
    const at = now();
    if (claim.expiresAt <= at) {
      log(`push ${claim.notificationId}: its day ended before it could be sent; dropped`);
      counts.expired += 1;
      await store.finish(claim, owner);
      return;
    }
    const payload = JSON.stringify({
      id: claim.notificationId,
      title: claim.title,
      body: claim.body,
    });
    try {
      await send(
        { endpoint: claim.endpoint, keys: { p256dh: claim.p256dh, auth: claim.auth } },
        payload,
        {
          vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
          TTL: Math.max(0, Math.floor((claim.expiresAt - at) / 1000)),
          urgency: 'high',
          topic: `day${claim.notificationId}`,
          contentEncoding: 'aes128gcm',
          timeout: SEND_TIMEOUT_MS,
          ...(agent ? { agent } : {}),
        },
      );
      counts.sent += 1;
      await store.finish(claim, owner);
      return;
    } catch (error) {
      const status = typeof error?.statusCode === 'number' ? error.statusCode : 0;
      const where = `push ${claim.notificationId} to ${hostOf(claim.endpoint)}`;
      if (status === 404 || status === 410) {
        log(`${where}: ${status}, the subscription is gone; removed`);
        counts.removed += 1;
        await store.deleteSubscriber(claim.subscriberId, claim.endpoint);
        return;
      }
      const transient = status === 0 || status === 429 || status >= 500;
      const attempt = claim.attempts + 1;
      const reason = status === 0 ? String(error?.code ?? error?.message ?? error) : status;
      if (transient && attempt < maxAttempts) {
        const backOff = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (attempt - 1));
        const wait = Math.max(backOff, Math.min(RETRY_MAX_MS, retryAfterMs(error?.headers) ?? 0));
        if (at + wait < claim.expiresAt) {
          counts.retried += 1;
          await store.retryAt(claim, owner, at + wait);
          return;
        }
      }
      log(`${where}: ${reason} after ${attempt} attempt(s); given up`);
      counts.gaveUp += 1;
      await store.finish(claim, owner);
    }
  }

  async function runTick() {
    const counts = { sent: 0, retried: 0, removed: 0, gaveUp: 0, expired: 0 };
    for (;;) {
      batches += 1;
      // Each batch its own owner: a finish applies only to the lease it was given with.
      const owner = `${processId}:${batches}`;
      const at = now();
      const claims = await store.claimDue({
        now: at,
        leaseUntil: at + leaseMs,
        owner,
        limit: batch,
      });
      let next = 0;
      const worker = async () => {
        while (next < claims.length) {
          const claim = claims[next];
          next += 1;
          await deliver(claim, owner, counts);
        }
      };
      await Promise.all(Array.from({ length: Math.min(concurrency, claims.length) }, worker));
      if (claims.length < batch || stopped) return counts;
    }
  }

  function tick() {
    // One tick at a time: a timer's tick and a test's share the run in progress.
    running ??= runTick().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    tick,
    start(intervalMs) {
      const loop = () => {
        timer = setTimeout(() => {
          tick()
            .catch((error) => log(`push sender: ${error instanceof Error ? error.message : error}`))
            .finally(() => {
              if (!stopped) loop();
            });
        }, intervalMs);
        timer.unref?.();
      };
      loop();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}
