/** What a notification shown through the app's worker carries. */
export interface WorkerNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * The web app's service worker: installs the precached version, offers a waiting one, and gets
 * out of the way when the files it stands for are gone. The phones ship their code in the app
 * and have none of it.
 */
export interface ServiceWorkerLayer {
  /** Registers the worker after the current frame is drawn; `onUpdateReady` when a new version waits. */
  register(onUpdateReady: () => void): void;
  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): void;
  /**
   * Shows a notification through the worker's registration; false where there is no worker to
   * show it (the caller then uses what it has).
   */
  showNotification(notification: WorkerNotification): Promise<boolean>;
  /**
   * After a script of the app's failed to load: with a worker in control and not already tried
   * in this tab, removes the worker and its caches and reloads (resolves true, the page is going
   * away); else resolves false.
   */
  recoverFromFailedScript(): Promise<boolean>;
  /** A script loaded: a later failure may recover again. */
  scriptLoaded(): void;
}
