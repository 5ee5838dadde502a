import { isPendingNotification } from './pending_notification';
import type { PendingNotification } from './types';

export const PUSH_API = '/api/push';

/** A browser's push subscription as the server takes it (PushSubscription's JSON form). */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * What the page keeps of its registration with the server, where the worker reads it too:
 * the subscriber token, the endpoint it was given for, and what the server holds already
 * (id → fireAt), so that a start sends only what is new.
 */
export interface KeptRegistration {
  token: string;
  endpoint: string;
  sent: Record<string, string>;
  /** Cancels the server has not confirmed yet. */
  cancels: number[];
}

export interface ServerScheduleEnvironment {
  /** Permission granted, and a worker and a push manager to subscribe with. */
  canPush(): boolean;
  /** The browser's subscription for the server's key, made when there is none; null when refused. */
  subscribe(publicKey: () => Promise<string>): Promise<PushSubscriptionData | null>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  registration: {
    read(): Promise<KeptRegistration | null>;
    write(registration: KeptRegistration | null): Promise<void>;
  };
  /** The device's IANA zone: the server lets a day's notification expire when that day ends. */
  timeZone(): string | undefined;
}

export interface ServerSchedule {
  /** Registers once push can be had, then sends what the server does not hold yet. */
  sync(list: readonly PendingNotification[]): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The server's list, or null when the page has no registration (the caller's list holds). */
  pending(): Promise<PendingNotification[] | null>;
}

class ServerRefused extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`the server answered ${status}`);
    this.status = status;
  }
}

/** The page's side of the server's scheduler; calls run one at a time, in their order. */
export function createServerSchedule(env: ServerScheduleEnvironment): ServerSchedule {
  let queue: Promise<unknown> = Promise.resolve();
  let publicKey: Promise<string> | null = null;

  function serial<T>(run: () => Promise<T>): Promise<T> {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  }

  async function call(method: string, route: string, token: string | null, body?: unknown) {
    const response = await env.fetch(`${PUSH_API}${route}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new ServerRefused(response.status);
    return response.status === 204 ? null : ((await response.json()) as unknown);
  }

  function serverKey(): Promise<string> {
    publicKey ??= call('GET', '/key', null).then((answer) => {
      const key = (answer as { publicKey?: unknown } | null)?.publicKey;
      if (typeof key !== 'string') throw new Error('the server gave no push key');
      return key;
    });
    publicKey.catch(() => {
      publicKey = null;
    });
    return publicKey;
  }

  /** The registration for the browser's current subscription, made when it has none. */
  async function registered(): Promise<KeptRegistration | null> {
    if (!env.canPush()) return null;
    const subscription = await env.subscribe(serverKey);
    if (subscription === null) return null;
    const kept = await env.registration.read();
    if (kept !== null && kept.endpoint === subscription.endpoint) return kept;
    const answer = (await call('POST', '/subscriptions', null, subscription)) as {
      token?: unknown;
    } | null;
    if (typeof answer?.token !== 'string') throw new Error('the server gave no subscriber token');
    const fresh: KeptRegistration = {
      token: answer.token,
      endpoint: subscription.endpoint,
      sent: {},
      cancels: [],
    };
    await env.registration.write(fresh);
    return fresh;
  }

  async function send(kept: KeptRegistration, list: readonly PendingNotification[]) {
    const zone = env.timeZone();
    for (const id of [...kept.cancels]) {
      await call('DELETE', `/notifications/${id}`, kept.token);
      kept.cancels = kept.cancels.filter((c) => c !== id);
      await env.registration.write(kept);
    }
    for (const n of list) {
      if (kept.sent[n.id] === n.fireAt) continue;
      try {
        await call('PUT', `/notifications/${n.id}`, kept.token, {
          fireAt: n.fireAt,
          title: n.title,
          body: n.body,
          ...(zone === undefined ? {} : { timeZone: zone }),
        });
      } catch (error) {
        // One day the server will not take (a device clock behind the server's can put its noon
        // in the past there) must not keep the days after it from being sent.
        if (!(error instanceof ServerRefused) || error.status !== 400) throw error;
        console.log(`Notification ${n.id} not taken by the server - ${error.message}`);
        continue;
      }
      kept.sent = { ...kept.sent, [n.id]: n.fireAt };
      await env.registration.write(kept);
    }
  }

  return {
    sync(list) {
      return serial(async () => {
        const kept = await registered();
        if (kept === null) return;
        try {
          await send(kept, list);
        } catch (error) {
          // The server no longer knows the token (its subscription removed): register afresh.
          if (!(error instanceof ServerRefused) || error.status !== 401) throw error;
          await env.registration.write(null);
          const again = await registered();
          if (again !== null) await send(again, list);
        }
      });
    },

    cancel(id) {
      return serial(async () => {
        const kept = await env.registration.read();
        if (kept === null) return;
        const { [id]: _gone, ...sent } = kept.sent;
        const next = { ...kept, sent, cancels: [...kept.cancels.filter((c) => c !== id), id] };
        await env.registration.write(next);
        await call('DELETE', `/notifications/${id}`, next.token);
        await env.registration.write({ ...next, cancels: next.cancels.filter((c) => c !== id) });
      });
    },

    // Not queued behind a registration in progress: a read waits for nothing but the server.
    async pending() {
      const kept = env.canPush() ? await env.registration.read() : null;
      if (kept === null) return null;
      const answer = (await call('GET', '/notifications', kept.token)) as {
        notifications?: unknown;
      } | null;
      const list = answer?.notifications;
      return Array.isArray(list) ? list.filter(isPendingNotification) : null;
    },
  };
}
