import { serviceWorker } from '../platform/service_worker';

/** One of the app's own scripts did not arrive: the server failed, or could not be reached. */
export class ScriptLoadError extends Error {
  constructor(cause: unknown) {
    super(
      `An app script could not be loaded - ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ScriptLoadError';
  }
}

/**
 * Loads one of the app's on-demand scripts. When it fails under a service worker, the worker's
 * version may be one the server no longer has: the worker is removed and the page reloads once
 * (the promise then never settles, the page is going away). Otherwise the failure is a
 * `ScriptLoadError`, and calling this again loads the script again.
 */
export async function loadAppScript<T>(load: () => Promise<T>): Promise<T> {
  let loaded: T;
  try {
    loaded = await load();
  } catch (error) {
    if (await serviceWorker.recoverFromFailedScript().catch(() => false)) {
      return new Promise<T>(() => {});
    }
    throw new ScriptLoadError(error);
  }
  serviceWorker.scriptLoaded();
  return loaded;
}
