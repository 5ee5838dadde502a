import type { ServiceWorkerLayer } from './types';

/** The phones' code is in the installed app: there is no worker, nothing to update or recover. */
export const serviceWorker: ServiceWorkerLayer = {
  register() {},
  applyUpdate() {},
  async showNotification() {
    return false;
  },
  async recoverFromFailedScript() {
    return false;
  },
  scriptLoaded() {},
};
