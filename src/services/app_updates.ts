import { serviceWorker } from '../platform/service_worker';

let watching = false;

/**
 * Installs the web app's worker once the coin is on screen (never before: its precache downloads
 * compete with the start) and hands a waiting new version to `onUpdateReady`, with the step that
 * changes to it: the page changes version only when the user asks. Once per process: a
 * restarted tree finds it watching.
 */
export function watchForAppUpdates(onUpdateReady: (applyUpdate: () => void) => void): void {
  if (watching) return;
  watching = true;
  serviceWorker.register(() => onUpdateReady(() => serviceWorker.applyUpdate()));
}
