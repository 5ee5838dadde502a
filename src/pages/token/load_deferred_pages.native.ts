import type { DeferredPages } from './deferred_pages';

/** Android and iOS ship one bundle: the pages are in it already and are only set up now. */
export function loadDeferredPages(): Promise<DeferredPages> {
  return new Promise((resolve) => {
    // Required here, not imported at the top: the pages are set up when first asked for.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('./deferred_pages') as typeof import('./deferred_pages');
    resolve(module.deferredPages);
  });
}
