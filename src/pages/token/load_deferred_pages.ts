import { loadAppScript } from '../../services/script_loading';
import type { DeferredPages } from './deferred_pages';

/** The web: the pages come as a script of their own, fetched now. */
export function loadDeferredPages(): Promise<DeferredPages> {
  return loadAppScript(() => import('./deferred_pages')).then((module) => module.deferredPages);
}
