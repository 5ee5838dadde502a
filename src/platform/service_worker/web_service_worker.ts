import { SERVICE_WORKER_FILE } from '../first_frame/contract.mjs';
import type { ServiceWorkerLayer, WorkerNotification } from './types';

export const SERVICE_WORKER_URL = `/${SERVICE_WORKER_FILE}`;
// Set for the reload a failed script caused, so that a server still failing after it gets the
// failure screen rather than a reload loop.
const RECOVERY_KEY = 'Quillory.scriptRecovery';
const RECOVERY_WAIT_MS = 2_000;
// Set when a recovery removed the worker: Chromium brings an unregistered worker back, with the
// caches it lost, when the same script is registered again, so the next one is registered under
// another address (the same file) and installs afresh.
const REMOVED_KEY = 'Quillory.workerRemoved';

export interface WebServiceWorkerEnvironment {
  container: ServiceWorkerContainer | undefined;
  caches: CacheStorage | undefined;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload(): void;
  afterPaint(run: () => void): void;
  wait(ms: number): Promise<void>;
  now(): number;
}

export function createWebServiceWorker(env: WebServiceWorkerEnvironment): ServiceWorkerLayer {
  const { container } = env;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    env.reload();
  };

  function watchForUpdate(registration: ServiceWorkerRegistration, onUpdateReady: () => void) {
    // A worker that installs while none controls the page is the first one, not an update.
    const offer = () => {
      if (registration.waiting !== null && container?.controller) onUpdateReady();
    };
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer();
      });
    };
    offer();
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  }

  function read(key: string): string | null {
    try {
      return env.session?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  function write(key: string, value: string | null): boolean {
    try {
      if (value !== null) env.session?.setItem(key, value);
      else env.session?.removeItem(key);
      return env.session !== undefined;
    } catch {
      return false;
    }
  }

  const sessionFlag = () => read(RECOVERY_KEY) === '1';
  const setSessionFlag = (on: boolean) => write(RECOVERY_KEY, on ? '1' : null);

  function scriptUrl(): string {
    const removed = read(REMOVED_KEY);
    return removed === null
      ? SERVICE_WORKER_URL
      : `${SERVICE_WORKER_URL}?after=${encodeURIComponent(removed)}`;
  }

  return {
    register(onUpdateReady) {
      if (container === undefined) return;
      env.afterPaint(() => {
        container.register(scriptUrl(), { scope: '/' }).then(
          // A registration refused without an error (as Playwright's blocked workers are)
          // resolves with nothing.
          (registration: ServiceWorkerRegistration | undefined) => {
            if (registration) watchForUpdate(registration, onUpdateReady);
          },
          (error: unknown) => console.log(`Service worker not registered - ${String(error)}`),
        );
      });
    },

    applyUpdate() {
      if (container === undefined) return;
      // The waiting version takes the page's place; the page reloads once into its files.
      container.addEventListener('controllerchange', reloadOnce);
      container.getRegistration().then(
        (registration) => {
          const waiting = registration?.waiting;
          if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
          else reloadOnce();
        },
        () => reloadOnce(),
      );
    },

    async showNotification({ title, body, tag }: WorkerNotification) {
      if (container === undefined) return false;
      const registration = await container.getRegistration();
      if (registration?.active == null) return false;
      await registration.showNotification(title, { body, tag, icon: '/icons/icon-192.png' });
      return true;
    },

    async recoverFromFailedScript() {
      if (container?.controller == null || sessionFlag()) return false;
      // Without a flag that outlives the reload, a lasting failure would reload for ever.
      if (!setSessionFlag(true)) return false;
      write(REMOVED_KEY, String(env.now()));
      const { caches } = env;
      const cleared = (async () => {
        if (caches !== undefined) {
          const names = await caches.keys();
          await Promise.all(names.map((name) => caches.delete(name)));
        }
        const registrations = await container.getRegistrations();
        await Promise.all(registrations.map((registration) => registration.unregister()));
      })();
      // Chromium at times never settles unregister() for a worker that is busy; the browser
      // carries it out all the same, and the user must not be left on a loading view meanwhile.
      await Promise.race([cleared.catch(() => undefined), env.wait(RECOVERY_WAIT_MS)]);
      console.log('A script failed under the service worker: reloading without it');
      reloadOnce();
      return true;
    },

    scriptLoaded() {
      if (sessionFlag()) setSessionFlag(false);
    },
  };
}
