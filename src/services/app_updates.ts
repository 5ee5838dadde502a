import { showActionToast } from '../components/misc/app_toast';
import { serviceWorker } from '../platform/service_worker';

export const UPDATE_READY_MESSAGE = 'A new version of Quillory is ready';
export const UPDATE_ACTION = 'Reload';

let watching = false;

/**
 * Installs the web app's worker once the coin is on screen (never before: its precache downloads
 * compete with the start) and offers a waiting new version; the page changes version only when
 * the user taps "Reload". Once per process: a restarted tree finds it watching.
 */
export function watchForAppUpdates(): void {
  if (watching) return;
  watching = true;
  serviceWorker.register(() =>
    showActionToast(UPDATE_READY_MESSAGE, UPDATE_ACTION, () => serviceWorker.applyUpdate()),
  );
}
