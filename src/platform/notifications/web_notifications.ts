import { serviceWorker } from '../service_worker';
import { browserServerScheduleEnvironment } from './browser_push';
import { isPendingNotification } from './pending_notification';
import { createServerSchedule, type ServerSchedule } from './server_schedule';
import type {
  NotificationChannel,
  NotificationSchedule,
  Notifications,
  PendingNotification,
} from './types';

const STORAGE_KEY = 'Quillory.scheduledNotifications';
// A stored list longer than anything the app schedules, kept as it was found.
const SET_ASIDE_KEY = `${STORAGE_KEY}.setAside`;
/**
 * Most notifications that can be pending: one per queued day (the queue holds at most 50),
 * with room to spare. A longer stored list is no list of the app's; at start its reading held
 * the page for half a second at 30,000.
 */
export const MAX_PENDING_NOTIFICATIONS = 60;
// A notification's title and body are a few dozen characters; past this the text is read
// entry by entry, up to the most that can be pending, instead of parsed whole.
const MAX_STORED_CHARS = MAX_PENDING_NOTIFICATIONS * 1_000;
// One stored entry: a flat object whose strings are read whole, so that a brace in a title
// cannot end it.
const FLAT_OBJECT = /\{(?:"(?:[^"\\]|\\.)*"|[^{}"])*\}/g;
// setTimeout fires at once for longer delays; later ones wait in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/** The browser's Notification API, as far as the web form uses it. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
}

/** What the web form needs of the browser; either part may be missing (jest, old browsers). */
export interface WebNotificationEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  Notification: NotificationApi | undefined;
  /**
   * Shows it through the app's service worker; false where there is none. Chrome on Android
   * refuses the Notification constructor and shows only what a worker's registration shows.
   */
  showThroughWorker?: (notification: {
    title: string;
    body: string;
    tag: string;
  }) => Promise<boolean>;
  /**
   * The project's server, which delivers by Web Push when no page is open; absent where the
   * browser has no worker or push. The page's own timers stay armed either way: a notification
   * shown by both carries the same tag, so the second replaces the first.
   */
  server?: ServerSchedule;
}

export interface WebNotifications extends Notifications {
  /** What is scheduled and has not fired, in the order scheduled. */
  scheduled(): PendingNotification[];
  /** Every channel passed to `initialize`, one entry per call. */
  initializedChannels(): NotificationChannel[];
  /** Hands the schedule to the server once push can be had (after permission is granted). */
  sync(): Promise<void>;
}

/**
 * Browsers have no scheduler that works with the page closed, so the web form keeps the
 * schedule in localStorage and shows each notification through the Notification API when
 * the page happens to be open at its time.
 */
export function createWebNotifications(env: WebNotificationEnvironment): WebNotifications {
  let inMemory: PendingNotification[] = [];
  const channels: NotificationChannel[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  // Once the store refuses a write (quota, private mode) the in-memory list is the newer one.
  let storageFailed = false;

  function load(): PendingNotification[] {
    if (env.storage === undefined || storageFailed) return [...inMemory];
    const text = env.storage.getItem(STORAGE_KEY);
    if (text === null) return [];
    const list = text.length > MAX_STORED_CHARS ? firstEntries(text) : parsedList(text);
    if (text.length <= MAX_STORED_CHARS && list.length <= MAX_PENDING_NOTIFICATIONS) return list;
    setAside(text);
    const kept = list.slice(0, MAX_PENDING_NOTIFICATIONS);
    save(kept);
    return kept;
  }

  function parsedList(text: string): PendingNotification[] {
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isPendingNotification) : [];
    } catch {
      return [];
    }
  }

  /** The first entries of a long stored list that can be pending, read one at a time. */
  function firstEntries(text: string): PendingNotification[] {
    const found: PendingNotification[] = [];
    const now = Date.now();
    FLAT_OBJECT.lastIndex = 0;
    for (let read = 0; read < MAX_PENDING_NOTIFICATIONS; read++) {
      const match = FLAT_OBJECT.exec(text);
      if (match === null) break;
      try {
        const entry: unknown = JSON.parse(match[0]);
        if (isPendingNotification(entry) && Date.parse(entry.fireAt) > now) found.push(entry);
      } catch {
        // Not an entry: it counts as read, and the whole text is kept aside anyway.
      }
    }
    return found;
  }

  /** Keeps the text found under the key, unless an earlier one is kept already. */
  function setAside(text: string): void {
    try {
      if (env.storage?.getItem(SET_ASIDE_KEY) === null) env.storage.setItem(SET_ASIDE_KEY, text);
      console.log(
        `Read the first ${MAX_PENDING_NOTIFICATIONS} of a long list of scheduled notifications; the list is kept under ${SET_ASIDE_KEY}`,
      );
    } catch (error) {
      console.log(`Could not keep the long list of scheduled notifications - ${String(error)}`);
    }
  }

  function save(list: PendingNotification[]): void {
    inMemory = [...list];
    if (env.storage === undefined || storageFailed) return;
    try {
      env.storage.setItem(STORAGE_KEY, JSON.stringify(list));
    } catch (error) {
      storageFailed = true;
      console.log(`Scheduled notifications kept in memory only - ${String(error)}`);
    }
  }

  function disarm(id: number): void {
    const timer = timers.get(id);
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(id);
    }
  }

  function arm(notification: PendingNotification): void {
    disarm(notification.id);
    const Api = env.Notification;
    if (Api === undefined) return;
    const fireAt = Date.parse(notification.fireAt);
    const tick = () => {
      const wait = fireAt - Date.now();
      if (wait > 0) {
        timers.set(notification.id, setTimeout(tick, Math.min(wait, LONGEST_TIMER_MS)));
        return;
      }
      timers.delete(notification.id);
      save(load().filter((n) => n.id !== notification.id));
      // Permission is read at the time of showing: it may have been granted after scheduling.
      if (Api.permission === 'granted') show(Api, notification);
    };
    if (fireAt > Date.now()) tick();
  }

  function show(Api: NotificationApi, notification: PendingNotification): void {
    const shown = {
      title: notification.title,
      body: notification.body,
      tag: String(notification.id),
    };
    const construct = () => {
      try {
        new Api(shown.title, { body: shown.body, tag: shown.tag });
      } catch (error) {
        console.log(`Notification ${shown.tag} could not be shown - ${String(error)}`);
      }
    };
    if (env.showThroughWorker === undefined) {
      construct();
      return;
    }
    env.showThroughWorker(shown).then((done) => {
      if (!done) construct();
    }, construct);
  }

  function notYetFired(list: PendingNotification[]): PendingNotification[] {
    const now = Date.now();
    return list.filter((n) => Date.parse(n.fireAt) > now);
  }

  function toServer(): Promise<void> {
    if (env.server === undefined) return Promise.resolve();
    return env.server.sync(notYetFired(load())).catch((error: unknown) => {
      console.log(`Scheduled notifications not handed to the server - ${String(error)}`);
    });
  }

  return {
    async initialize(channel) {
      channels.push({ ...channel });
    },

    async schedule(s: NotificationSchedule) {
      const fireAt = new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second);
      if (Number.isNaN(fireAt.getTime())) {
        throw new Error(`Notification ${s.id}: invalid date ${s.year}-${s.month}-${s.day}`);
      }
      const notification: PendingNotification = {
        id: s.id,
        title: s.title,
        body: s.body,
        fireAt: fireAt.toISOString(),
      };
      save([...load().filter((n) => n.id !== s.id), notification]);
      arm(notification);
      // Not awaited: the worker and the server may take their time, or never answer.
      void toServer();
    },

    async cancel(id) {
      disarm(id);
      save(load().filter((n) => n.id !== id));
      env.server?.cancel(id).catch((error: unknown) => {
        console.log(`Notification ${id} not cancelled on the server yet - ${String(error)}`);
      });
    },

    async pending() {
      const local = notYetFired(load());
      try {
        const held = await env.server?.pending();
        return held == null ? local : notYetFired(held);
      } catch {
        return local;
      }
    },

    async restore() {
      const list = notYetFired(load());
      save(list);
      list.forEach(arm);
      void toServer();
    },

    sync: toServer,

    scheduled() {
      return notYetFired(load());
    },

    initializedChannels() {
      return channels.map((c) => ({ ...c }));
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    return typeof storage?.getItem === 'function' ? storage : undefined;
  } catch {
    // Reading localStorage throws where the browser blocks site data.
    return undefined;
  }
}

/** The page's own instance; with neither localStorage nor Notification (jest) it keeps a list in memory. */
export const webNotifications = createWebNotifications({
  storage: browserStorage(),
  Notification: typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined,
  showThroughWorker: (notification) => serviceWorker.showNotification(notification),
  server: serverSchedule(),
});

function serverSchedule(): ServerSchedule | undefined {
  const browser = browserServerScheduleEnvironment();
  return browser === undefined ? undefined : createServerSchedule(browser);
}
