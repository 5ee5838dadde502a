/*
 * Looks up the browser's globals once, at import, and builds the app's single worker layer from
 * them. The container, caches and session become undefined where absent, so loading this outside a
 * browser does not throw.
 */
import { createWebServiceWorker } from './web_service_worker';

export const serviceWorker = createWebServiceWorker({
  container:
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  caches: typeof caches !== 'undefined' ? caches : undefined,
  session: sessionStore(),
  reload: () => window.location.reload(),
  // A frame callback runs before that frame is painted; the zero timeout puts `run` after it.
  afterPaint: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

function sessionStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Reading sessionStorage throws where the browser blocks site data.
    return undefined;
  }
}
