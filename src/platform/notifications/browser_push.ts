import type {
  KeptRegistration,
  PushSubscriptionData,
  ServerScheduleEnvironment,
} from './server_schedule';

// Read by the worker too (scripts/service_worker/push_messages.js), which renews the
// registration when the browser replaces the subscription.
const CACHE = 'quillory-push';
const ENTRY = '/push-registration';
// A worker that never becomes ready (blocked, failed to install) must not hold the page's calls.
const READY_WAIT_MS = 10_000;

function isKept(value: unknown): value is KeptRegistration {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.token === 'string' &&
    typeof v.endpoint === 'string' &&
    typeof v.sent === 'object' &&
    v.sent !== null &&
    Array.isArray(v.cancels)
  );
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: string): boolean {
  if (held == null) return false;
  const bytes = new Uint8Array(held);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === wanted;
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** The browser's parts, or undefined where it has no worker, push manager or Cache Storage. */
export function browserServerScheduleEnvironment(): ServerScheduleEnvironment | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (typeof PushManager === 'undefined' || typeof caches === 'undefined') return undefined;
  const container = navigator.serviceWorker;
  return {
    canPush: () => typeof Notification === 'function' && Notification.permission === 'granted',

    async subscribe(publicKey) {
      const registration = await Promise.race([
        container.ready,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS)),
      ]);
      if (registration === null) return null;
      const key = await publicKey();
      let subscription = await registration.pushManager.getSubscription();
      // A subscription for an older key of the server's (rotated) no longer takes its pushes.
      if (subscription !== null && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return subscriptionData(subscription);
    },

    fetch: (url, init) => fetch(url, init),

    registration: {
      async read() {
        const answer = await (await caches.open(CACHE)).match(ENTRY);
        if (answer === undefined) return null;
        try {
          const value: unknown = await answer.json();
          return isKept(value) ? value : null;
        } catch {
          return null;
        }
      },
      async write(registration) {
        const cache = await caches.open(CACHE);
        if (registration === null) await cache.delete(ENTRY);
        else {
          await cache.put(
            ENTRY,
            new Response(JSON.stringify(registration), {
              headers: { 'content-type': 'application/json' },
            }),
          );
        }
      },
    },

    timeZone() {
      try {
        return Intl.DateTimeFormat().resolvedOptions().timeZone;
      } catch {
        return undefined;
      }
    },
  };
}
