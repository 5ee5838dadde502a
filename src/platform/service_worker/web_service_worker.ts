import type { ServiceWorkerLayer, WorkerNotification } from './types';

export const SERVICE_WORKER_URL = '/sw.js';
// Set for the reload a failed script caused, so that a server still failing after it gets the
// failure screen rather than a reload loop.
const RECOVERY_KEY = 'Quillory.scriptRecovery';

export interface WebServiceWorkerEnvironment {
  container: ServiceWorkerContainer | undefined;
  caches: CacheStorage | undefined;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload(): void;
  afterPaint(run: () => void): void;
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

  function sessionFlag(): boolean {
    try {
      return env.session?.getItem(RECOVERY_KEY) === '1';
    } catch {
      return false;
    }
  }

  function setSessionFlag(on: boolean): boolean {
    try {
      if (on) env.session?.setItem(RECOVERY_KEY, '1');
      else env.session?.removeItem(RECOVERY_KEY);
      return env.session !== undefined;
    } catch {
      return false;
    }
  }

  return {
    register(onUpdateReady) {
      if (container === undefined) return;
      env.afterPaint(() => {
        container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
          (registration) => watchForUpdate(registration, onUpdateReady),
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
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
      const { caches } = env;
      if (caches !== undefined) {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      }
      reloadOnce();
      return true;
    },

    scriptLoaded() {
      if (sessionFlag()) setSessionFlag(false);
    },
  };
}
