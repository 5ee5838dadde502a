/*
 * Exercises `createWebNotifications` against a fake store, a fake Notification constructor and
 * jest's fake clock, so days of waiting pass at once. Tests pass these into the environment, drive
 * the schedule, then look at the stored text or at what the constructor recorded. No environment
 * here has a `server`, so `pending()` answers from the local list. A page reload is played by
 * building a second instance over the same storage object, since an instance's timers and
 * in-memory list are its own.
 */
import type { NotificationSchedule } from './types';
import {
  createWebNotifications,
  MAX_PENDING_NOTIFICATIONS,
  type WebNotificationEnvironment,
} from './web_notifications';

/**
 * Must equal the storage key in web_notifications.ts, which is not exported: tests seed and read
 * the stored text under it directly.
 */
const KEY = 'Quillory.scheduledNotifications';

/**
 * Answers null for a missing key, as Storage does, which `load` takes as an empty list. `items` is
 * exposed so that a test can inspect or delete entries without going through the code under test.
 */
function fakeStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/**
 * Instances record themselves in `shown` when constructed. The permission is fixed for the class,
 * and the tag is not recorded.
 */
function fakeNotificationApi(permission: NotificationPermission) {
  const shown: { title: string; body?: string }[] = [];
  class FakeNotification {
    static permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    }
  }
  return { shown, api: FakeNotification };
}

/**
 * Noon, local time, of a day in December 2021, with an id derived from the day: `noonOf(2)` has id
 * 200. Tests spread over the result to change the month, year or id.
 */
function noonOf(day: number): NotificationSchedule {
  return {
    id: day * 100,
    channelKey: 'scheduled_channel',
    title: `Day ${day}`,
    body: `Coin of ${day}`,
    year: 2021,
    month: 12,
    day,
    hour: 12,
    minute: 0,
    second: 0,
  };
}

// The clock starts at 08:00 local time on 1 December, so even `noonOf(1)` is still four hours
// ahead when scheduled.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2021, 11, 1, 8) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('web notifications', () => {
  it('keeps the schedule in localStorage and shows it at its time while the page is open', async () => {
    const storage = fakeStorage();
    const { shown, api } = fakeNotificationApi('granted');
    const web = createWebNotifications({ storage, Notification: api });

    await web.schedule(noonOf(2));
    expect(JSON.parse(storage.items.get(KEY) ?? '[]')).toEqual([
      {
        id: 200,
        title: 'Day 2',
        body: 'Coin of 2',
        fireAt: new Date(2021, 11, 2, 12).toISOString(),
      },
    ]);

    // Setting the system time moves the clock but runs no timer and keeps each timer's remaining
    // delay. The timer was armed 28 hours ahead (1 December 08:00 to 2 December 12:00), so it
    // still needs the full 28 hours below.
    jest.setSystemTime(new Date(2021, 11, 2, 11, 59, 59));
    jest.advanceTimersByTime(0);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(28 * 3600 * 1000);

    expect(shown).toEqual([{ title: 'Day 2', body: 'Coin of 2' }]);
    expect(await web.pending()).toEqual([]);
  });

  const workerFails = async (): Promise<boolean> => {
    throw new Error('no registration');
  };
  // The last column names who ends up showing the notification. A false answer and a rejection
  // take different paths in `show`, and both must reach the constructor.
  it.each<[string, () => Promise<boolean>, 'worker' | 'constructor']>([
    ['a worker that shows it', async () => true, 'worker'],
    ['no worker', async () => false, 'constructor'],
    ['a worker that fails', workerFails, 'constructor'],
  ])(
    'shows it through the worker, with %s falling back to the constructor',
    async (_, answer, by) => {
      const { shown, api } = fakeNotificationApi('granted');
      const throughWorker: unknown[] = [];
      const web = createWebNotifications({
        storage: fakeStorage(),
        Notification: api,
        showThroughWorker: async (notification) => {
          throughWorker.push(notification);
          return answer();
        },
      });

      await web.schedule(noonOf(2));
      jest.setSystemTime(new Date(2021, 11, 2, 12));
      // The async form lets promise callbacks run as well: the fallback to the constructor happens
      // only after the worker's answer has settled.
      await jest.advanceTimersByTimeAsync(28 * 3600 * 1000);

      expect(throughWorker).toEqual([{ title: 'Day 2', body: 'Coin of 2', tag: '200' }]);
      expect(shown).toEqual(by === 'worker' ? [] : [{ title: 'Day 2', body: 'Coin of 2' }]);
    },
  );

  it('keeps scheduling and cancelling in memory once the store refuses writes', async () => {
    const storage = fakeStorage();
    const web = createWebNotifications({ storage, Notification: undefined });
    await web.schedule(noonOf(2));
    // Replacing the property works because `save` looks up `setItem` on the storage object at each
    // write. The first schedule is already stored by now, so the store goes stale from here on.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});

    await web.schedule(noonOf(3));
    await web.cancel(200);

    // The store still holds only 200. Getting 300 shows that both the later schedule and the
    // cancel worked on the in-memory list.
    expect((await web.pending()).map((n) => n.id)).toEqual([300]);
    jest.restoreAllMocks();
  });

  // The two cases stop at different points: without permission the timer still runs and the check
  // at showing time holds it back, while a cancel clears the timer itself.
  it('shows nothing without permission, and a cancelled one never fires', async () => {
    const denied = fakeNotificationApi('denied');
    const granted = fakeNotificationApi('granted');
    const quiet = createWebNotifications({ storage: fakeStorage(), Notification: denied.api });
    const cancelled = createWebNotifications({ storage: fakeStorage(), Notification: granted.api });

    await quiet.schedule(noonOf(2));
    await cancelled.schedule(noonOf(2));
    await cancelled.cancel(200);
    jest.advanceTimersByTime(3 * 24 * 3600 * 1000);

    expect(denied.shown).toEqual([]);
    expect(granted.shown).toEqual([]);
  });

  it('arms the kept schedule again after a reload, dropping what passed while closed', async () => {
    const storage = fakeStorage();
    // Each instance stands for one page load and adds to the list the previous one stored. Without
    // a Notification API they arm no timers, so only the reloaded page can show anything.
    await createWebNotifications({ storage, Notification: undefined }).schedule(noonOf(1));
    await createWebNotifications({ storage, Notification: undefined }).schedule(noonOf(5));
    jest.setSystemTime(new Date(2021, 11, 3));

    const { shown, api } = fakeNotificationApi('granted');
    const reloaded = createWebNotifications({ storage, Notification: api });
    await reloaded.restore();
    jest.advanceTimersByTime(3 * 24 * 3600 * 1000);

    expect(shown.map((n) => n.title)).toEqual(['Day 5']);
  });

  it('waits out delays longer than one timer can hold', async () => {
    const { shown, api } = fakeNotificationApi('granted');
    const web = createWebNotifications({ storage: undefined, Notification: api });

    // Noon on 15 January is about 45 days ahead, while one timer holds at most 2,147,483,647 ms,
    // just under 25 days. The first step ends within the 30 days below and must arm a second one
    // instead of showing; the next 20 days pass the due time.
    await web.schedule({ ...noonOf(15), year: 2022, month: 1 });
    jest.advanceTimersByTime(30 * 24 * 3600 * 1000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(20 * 24 * 3600 * 1000);

    expect(shown.map((n) => n.title)).toEqual(['Day 15']);
  });

  it('replaces a schedule with the same id and ignores a corrupt stored list', async () => {
    const storage = fakeStorage();
    storage.setItem(KEY, '{not json');
    const env: WebNotificationEnvironment = { storage, Notification: undefined };
    const web = createWebNotifications(env);

    expect(await web.pending()).toEqual([]);
    await web.schedule(noonOf(2));
    // Same id as the schedule before it but day 3's content, so the title tells which of the two
    // was kept.
    await web.schedule({ ...noonOf(3), id: 200 });

    expect(web.scheduled().map((n) => n.title)).toEqual(['Day 3']);
  });

  // The two rows take different paths in `load`: 30,000 entries exceed its character limit and are
  // matched one by one, while 61 short entries stay under it and are cut to 60 after parsing.
  it.each<[string, number, string]>([
    ['30,000 stored, read entry by entry', 30_000, 'Day {1}'],
    ['one more than can be pending, parsed whole', MAX_PENDING_NOTIFICATIONS + 1, 'Day 1'],
  ])(
    'reads at most what can be pending of %s and keeps the list aside',
    async (_c, count, title) => {
      const storage = fakeStorage();
      // The first entry is due 28 hours after the test clock's start and the rest follow daily, so
      // none is dropped as past and exactly the first 60 must remain.
      const start = new Date(2021, 11, 2, 12).getTime();
      const list = Array.from({ length: count }, (_, i) => ({
        id: i,
        // A brace inside a string must not end an entry.
        title: i === 0 ? title : `Day ${i + 1}`,
        body: 'Coin "x" }{',
        fireAt: new Date(start + i * 24 * 3600 * 1000).toISOString(),
      }));
      const text = JSON.stringify(list);
      storage.setItem(KEY, text);
      storage.setItem(`${KEY}.setAside`, 'an earlier copy');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const web = createWebNotifications({ storage, Notification: undefined });
      await web.restore();
      log.mockRestore();

      const kept = web.scheduled();
      expect(kept).toEqual(list.slice(0, MAX_PENDING_NOTIFICATIONS));
      expect(JSON.parse(storage.items.get(KEY) ?? '')).toEqual(kept);
      // An earlier copy is never overwritten; without one, the list is kept as found.
      expect(storage.items.get(`${KEY}.setAside`)).toBe('an earlier copy');
      // Second pass: with no earlier copy and the long list put back, a new instance must store
      // the original text unchanged, not the shortened list.
      storage.items.delete(`${KEY}.setAside`);
      storage.setItem(KEY, text);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await createWebNotifications({ storage, Notification: undefined }).restore();
      expect(storage.items.get(`${KEY}.setAside`)).toBe(text);
    },
  );
});
