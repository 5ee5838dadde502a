/*
 * Runs the web worker layer against an in-memory browser and checks recovery from a failed script,
 * the offer of an update and its takeover. Each test builds one fake, creates a layer over its
 * `env`, then reads what the fake noted: reloads, posted messages, registered URLs and remaining
 * cache names. `register` and `applyUpdate` return nothing to await, so tests call `settle` before
 * looking at their effects.
 */
import { createWebServiceWorker, type WebServiceWorkerEnvironment } from './web_service_worker';

/** A browser's worker container, as far as the layer uses it: one registration, events. */
function fakeBrowser({ controlled }: { controlled: boolean }) {
  // Shared by the container and the registration: `fire` reaches listeners by event type alone,
  // whichever of the two they were added to.
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, listener: () => void) =>
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener());
  const posted: unknown[] = [];
  // One mutable object that every lookup below returns, so a test that sets `waiting` before
  // `register` has the layer find it there.
  const registration = {
    waiting: null as null | { postMessage(message: unknown): void },
    installing: null,
    active: {},
    unregistered: false,
    addEventListener: on,
    async unregister() {
      registration.unregistered = true;
      return true;
    },
  };
  // Starts with one entry, so that a size of 0 later proves a deletion.
  const cacheNames = new Set(['workbox-precache-v2-http://127.0.0.1/']);
  // Lives as long as the fake, not the layer: a second layer over the same `env` sees what the
  // first stored, as a reloaded tab would.
  const session = new Map<string, string>();
  const reloads: number[] = [];
  const registered: string[] = [];
  const env = {
    container: {
      controller: controlled ? {} : null,
      register: async (url: string) => {
        registered.push(url);
        return registration;
      },
      getRegistration: async () => registration,
      getRegistrations: async () => [registration],
      addEventListener: on,
    },
    caches: {
      keys: async () => [...cacheNames],
      delete: async (name: string) => cacheNames.delete(name),
    },
    session: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
    // Only counts; the page does not go away, so the layer's code runs on after it.
    reload: () => reloads.push(1),
    afterPaint: (run: () => void) => run(),
    // A fixed clock makes the worker's URL predictable: this number reappears after `?after=` in
    // the recovery test.
    now: () => 1_700_000_000_000,
    // Never ends: the clean-up is awaited in full unless it hangs.
    wait: () => new Promise(() => {}),
  } as unknown as WebServiceWorkerEnvironment;
  const waitingWorker = { postMessage: (message: unknown) => posted.push(message) };
  return { env, registration, cacheNames, reloads, posted, fire, waitingWorker, registered };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web service worker layer', () => {
  it('removes the worker and its caches and reloads once after a failed script, not twice', async () => {
    const browser = fakeBrowser({ controlled: true });
    const layer = createWebServiceWorker(browser.env);

    expect(await layer.recoverFromFailedScript()).toBe(true);
    expect(browser.registration.unregistered).toBe(true);
    expect(browser.cacheNames.size).toBe(0);
    expect(browser.reloads).toHaveLength(1);

    // The reloaded page fails again: the same tab gets the failure screen, not another reload.
    const reloaded = createWebServiceWorker(browser.env);
    expect(await reloaded.recoverFromFailedScript()).toBe(false);
    // The worker that comes back installs afresh rather than as the one whose caches went.
    reloaded.register(() => {});
    await settle();
    expect(browser.registered).toEqual(['/sw.js?after=1700000000000']);
    // Once a script loads, a later failure may recover again.
    reloaded.scriptLoaded();
    expect(await reloaded.recoverFromFailedScript()).toBe(true);
  });

  it('leaves an uncontrolled page to the failure screen', async () => {
    const browser = fakeBrowser({ controlled: false });
    expect(await createWebServiceWorker(browser.env).recoverFromFailedScript()).toBe(false);
    expect(browser.reloads).toHaveLength(0);
  });

  // Both rows have a waiting worker; only `controller` differs, so the count of offers depends on
  // control alone.
  it.each([
    [true, 1],
    [false, 0],
  ])('offers a waiting worker as an update only to a controlled page (%s)', async (c, offers) => {
    const browser = fakeBrowser({ controlled: c });
    browser.registration.waiting = browser.waitingWorker;
    const onUpdateReady = jest.fn();
    createWebServiceWorker(browser.env).register(onUpdateReady);
    await settle();
    expect(onUpdateReady).toHaveBeenCalledTimes(offers);
  });

  it('takes a registration that resolves with nothing (a blocked worker) for no worker', async () => {
    const browser = fakeBrowser({ controlled: false });
    const env = {
      ...browser.env,
      container: { ...browser.env.container, register: async () => undefined },
    } as unknown as WebServiceWorkerEnvironment;
    const onUpdateReady = jest.fn();
    const rejections: unknown[] = [];
    const listener = (reason: unknown) => rejections.push(reason);
    // `register` returns no promise, so a failure inside it would show up only as an unhandled
    // rejection of the process.
    process.on('unhandledRejection', listener);
    createWebServiceWorker(env).register(onUpdateReady);
    await settle();
    process.off('unhandledRejection', listener);
    expect(rejections).toEqual([]);
    expect(onUpdateReady).not.toHaveBeenCalled();
  });

  it('takes the update only when asked, and reloads once the new version controls', async () => {
    const browser = fakeBrowser({ controlled: true });
    browser.registration.waiting = browser.waitingWorker;
    const layer = createWebServiceWorker(browser.env);
    layer.register(() => {});
    await settle();
    // Registering alone must leave the waiting worker untold, or it could take over while the page
    // is in use.
    expect(browser.posted).toEqual([]);

    layer.applyUpdate();
    await settle();
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message is not enough: the new version controls the page only once
    // `controllerchange` fires.
    expect(browser.reloads).toHaveLength(0);
    browser.fire('controllerchange');
    // The second event checks that a repeated change of controller does not reload again.
    browser.fire('controllerchange');
    expect(browser.reloads).toHaveLength(1);
  });
});
