import type { DeferredPages } from './deferred_pages';

/** The web: the pages come as a script of their own, fetched now. */
export function loadDeferredPages(): Promise<DeferredPages> {
  return import('./deferred_pages').then((module) => module.deferredPages);
}
