/** @jest-environment ./jest/node_fetch_env.js */
import { createECDH, randomBytes } from 'node:crypto';

import { PushServer } from '../../test_support/push_server';
import {
  createServerSchedule,
  PUSH_API,
  type KeptRegistration,
  type PushSubscriptionData,
  type ServerScheduleEnvironment,
} from './server_schedule';
import type { NotificationSchedule, PendingNotification } from './types';
import { createWebNotifications } from './web_notifications';

// Nothing listens there: a page whose server cannot be reached.
const UNREACHABLE = 'http://127.0.0.1:9';
const DAY_MS = 24 * 3600_000;

let server: PushServer;

beforeAll(async () => {
  server = await PushServer.start();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function browserSubscription(): PushSubscriptionData {
  const ecdh = createECDH('prime256v1');
  return {
    endpoint: `https://localhost/push/${randomBytes(12).toString('hex')}`,
    keys: {
      p256dh: ecdh.generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

interface PageOptions {
  granted?: boolean;
  subscribing?: 'allowed' | 'refused';
  reach?: 'server' | 'nothing';
}

/**
 * A page's side of the scheduler over the real server: the browser's parts are a permission, one
 * push subscription made when first asked, and the kept registration held as text (Cache Storage).
 */
function page(options: PageOptions = {}) {
  const state: Required<PageOptions> = {
    granted: true,
    subscribing: 'allowed',
    reach: 'server',
    ...options,
  };
  let subscription: PushSubscriptionData | null = null;
  let kept: string | null = null;
  const keysUsed: string[] = [];
  const env: ServerScheduleEnvironment = {
    canPush: () => state.granted,
    async subscribe(publicKey) {
      keysUsed.push(await publicKey());
      if (state.subscribing === 'refused') return null;
      subscription ??= browserSubscription();
      return subscription;
    },
    fetch: (url, init) =>
      fetch(`${state.reach === 'server' ? server.url : UNREACHABLE}${url}`, init),
    registration: {
      read: async () => (kept === null ? null : (JSON.parse(kept) as KeptRegistration)),
      write: async (registration) => {
        kept = registration === null ? null : JSON.stringify(registration);
      },
    },
    timeZone: () => 'Europe/Berlin',
  };
  return {
    state,
    schedule: createServerSchedule(env),
    keysUsed,
    kept: () => (kept === null ? null : (JSON.parse(kept) as KeptRegistration)),
    token(): string {
      const registration = this.kept();
      if (registration === null) throw new Error('the page holds no registration');
      return registration.token;
    },
  };
}

async function api(method: string, route: string, token: string) {
  const response = await fetch(`${server.url}${PUSH_API}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: response.status === 200 ? await response.json() : null };
}

/** What the server holds for the subscriber of `token`, in its own order (by time). */
async function held(token: string): Promise<PendingNotification[]> {
  const answer = await api('GET', '/notifications', token);
  expect(answer.status).toBe(200);
  return (answer.body as { notifications: PendingNotification[] }).notifications;
}

/** Noon `days` from now, the day's id `id`. */
function noon(id: number, days: number): PendingNotification {
  const at = new Date(Date.now() + days * DAY_MS);
  at.setHours(12, 0, 0, 0);
  return {
    id,
    title: 'Discover a New Coin!',
    body: `Today's Coin - Coin ${id} (C${id})`,
    fireAt: at.toISOString(),
  };
}

function asSchedule(n: PendingNotification): NotificationSchedule {
  const at = new Date(n.fireAt);
  return {
    id: n.id,
    channelKey: 'noon',
    title: n.title,
    body: n.body,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    second: at.getSeconds(),
  };
}

describe("the page's side of the server's scheduler, against the server", () => {
  it.each<[string, PageOptions, (state: PageOptions) => void]>([
    ['permission is not granted yet', { granted: false }, (s) => (s.granted = true)],
    [
      'the browser refuses to subscribe',
      { subscribing: 'refused' },
      (s) => (s.subscribing = 'allowed'),
    ],
    ['the server cannot be reached', { reach: 'nothing' }, (s) => (s.reach = 'server')],
  ])(
    'sends what was scheduled while %s once the subscription exists',
    async (_what, options, allow) => {
      const p = page(options);
      const web = createWebNotifications({
        storage: undefined,
        Notification: undefined,
        server: p.schedule,
      });
      const days = [noon(101, 1), noon(102, 2)];
      for (const n of days) await web.schedule(asSchedule(n));
      await web.sync();
      expect(p.kept()).toBeNull();
      // Until then the page's own list is the schedule.
      expect(await web.pending()).toEqual(days);

      allow(p.state);
      await web.sync();
      expect(await held(p.token())).toEqual(days);
      expect(p.keysUsed.at(-1)).toMatch(/^[A-Za-z0-9_-]{87}$/);
      expect(await web.pending()).toEqual(days);
    },
  );

  it('registers again and re-sends everything when the server has forgotten the token', async () => {
    const p = page();
    const [first, second] = [noon(201, 1), noon(202, 2)];
    await p.schedule.sync([first]);
    const forgotten = p.token();
    expect((await api('DELETE', '/subscription', forgotten)).status).toBe(204);

    await p.schedule.sync([first, second]);
    expect(p.token()).not.toBe(forgotten);
    expect(await held(p.token())).toEqual([first, second]);
    expect((await api('GET', '/notifications', forgotten)).status).toBe(401);
  });

  it('sends the days after one the server refuses', async () => {
    const p = page();
    // Noon already past by the server's clock, as a device clock running behind would have it.
    const past = { ...noon(251, 0), fireAt: new Date(Date.now() - DAY_MS).toISOString() };
    const [next, after] = [noon(252, 1), noon(253, 2)];
    await p.schedule.sync([past, next, after]);
    expect(await held(p.token())).toEqual([next, after]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Notification 251 not taken/));
  });

  it('sends a cancel made while the server was away once it is back', async () => {
    const p = page();
    const [first, second] = [noon(301, 1), noon(302, 2)];
    await p.schedule.sync([first, second]);

    await server.stop();
    try {
      await expect(p.schedule.cancel(first.id)).rejects.toThrow();
      expect(p.kept()?.cancels).toEqual([first.id]);
    } finally {
      await server.restart();
    }
    await p.schedule.sync([second]);
    expect(await held(p.token())).toEqual([second]);
    expect(p.kept()?.cancels).toEqual([]);
  });

  it("reads pending from the server's list, and nothing without a registration", async () => {
    const p = page({ granted: false });
    expect(await p.schedule.pending()).toBeNull();
    p.state.granted = true;
    const [first, second] = [noon(401, 1), noon(402, 2)];
    await p.schedule.sync([first, second]);
    // Another tab of the same browser shares the registration and changes the schedule.
    expect((await api('DELETE', `/notifications/${first.id}`, p.token())).status).toBe(204);
    expect(await p.schedule.pending()).toEqual([second]);
  });
});
