import { useCallback, useEffect, useRef, useState } from 'react';

import { CONTACTING_MESSAGE } from '../components/misc/loading_scaffold';
import type { DeferredPages } from '../pages/token/deferred_pages';
import { loadDeferredPages } from '../pages/token/load_deferred_pages';
import { coinFiles } from '../platform/coin_files';
import { useAdProvider, useTokenProvider } from '../providers/provider_scope';
import { Analytics } from '../services/analytics';
import { Definitions } from '../services/definitions';
import { InternetChecker } from '../services/internet_checker';
import { LocalStorage } from '../services/local_storage';
import { PushNotifications } from '../services/push_notifications';

export const COIN_DATA_MESSAGE = 'Begging for Coin Data...';

/** Resolves once the browser has drawn the current frame and let the next task run. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The intro and the main view's pages, loaded after the first screen has been drawn, so that
 * their script does not delay it, and after `before` has settled and the task it ended in has
 * run.
 */
export type PagesLoader = (before?: Promise<unknown>) => Promise<DeferredPages>;

/**
 * A loader that fetches the pages' script with `load` once, for every tree started with it (a
 * restarted tree finds them loaded). A failed load is forgotten, so that "Try Again" fetches the
 * script again.
 */
export function createPagesLoader(
  load: () => Promise<DeferredPages> = loadDeferredPages,
): PagesLoader {
  let pagesLoad: Promise<DeferredPages> | undefined;
  return (before = Promise.resolve()) => {
    pagesLoad ??= Promise.all([afterPaint(), before.catch(() => undefined)])
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(load);
    pagesLoad.catch(() => {
      pagesLoad = undefined;
    });
    return pagesLoad;
  };
}

/** The process's own: the pages are loaded once however often the tree is restarted. */
const processPages = createPagesLoader();

function settlement(): { settled: Promise<void>; settle(): void } {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { settled, settle };
}

export interface AppStateFields {
  _isFirstLoad: boolean;
  _isLoaded: boolean;
  /** The intro and the main view's pages, once their script is in; the loading view until then. */
  _pages: DeferredPages | undefined;
  _loadingMessage: string;
  _selectedMenuIndex: number;
  _tokenTitle: string;
  /** The error that ended the chain; the failure screen shows it in place of an endless loader. */
  _failure: Error | undefined;
}

/**
 * The chain's first step runs while the state is created, before the first frame, so the first
 * build already shows "Contacting Morlane..." and knows whether this is a first launch.
 */
function _firstStep(): AppStateFields {
  const fields: AppStateFields = {
    _isFirstLoad: false,
    _isLoaded: false,
    _pages: undefined,
    _loadingMessage: CONTACTING_MESSAGE,
    _selectedMenuIndex: 0,
    _tokenTitle: '',
    _failure: undefined,
  };
  try {
    fields._isFirstLoad = LocalStorage.isFirstLoad();
  } catch (error) {
    fields._failure = asError(error);
  }
  return fields;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a state change after the current frame, so a page's callback never changes the root mid-build. */
function afterFrame(change: () => void) {
  setTimeout(change, 0);
}

/** What the root view shows from, and the callbacks its screens report through. */
export interface StartUp {
  state: AppStateFields;
  onTitleChanged(text: string): void;
  onPageSelected(id: number): void;
  onMenuItemSelected(id: number): void;
  /** The intro's "Done". */
  onFinished(): void;
}

/**
 * The start-up chain of the root view: its first step while the state is created, the rest
 * once the view is up; `fontsReady` holds back the pages' script until the first screen can
 * be drawn. `deferredPages` loads that script, the process's loader unless told.
 */
export function useStartUp(
  fontsReady: boolean,
  deferredPages: PagesLoader = processPages,
): StartUp {
  // Read once without subscribing: the root is not rebuilt by the holders' notifications.
  const _tokenProvider = useTokenProvider();
  const _adProvider = useAdProvider();
  const [state, setState] = useState(_firstStep);
  const update = useCallback((change: Partial<AppStateFields>) => {
    setState((current) => ({ ...current, ...change }));
  }, []);

  // A step that ends after the tree was restarted must not touch the discarded state or holders.
  const alive = useRef(true);
  // Settles once the first screen (the loading view or the intro's wait) is up, with its
  // fonts: the pages' script is not requested before.
  const [screenUp] = useState(settlement);
  useEffect(() => {
    if (fontsReady) screenUp.settle();
  }, [fontsReady, screenUp]);
  const started = useRef(false);

  /** The chain from its second step on; the first ran when the state was created. */
  const initialize = useCallback(async (): Promise<void> => {
    try {
      if (!InternetChecker.isConnected) {
        return;
      }
      await PushNotifications.requestPermission();
      // The glossary is process-wide: a restarted tree finds it loaded already.
      if (!Definitions.isInitialized()) {
        await Definitions.initialize();
      }
      if (!alive.current) return;
      await _adProvider.initialize();
      if (!alive.current) return;
      Analytics.logEvent('app_opened');
      update({ _loadingMessage: COIN_DATA_MESSAGE });
      const engineStarted = _tokenProvider.initialize();
      // Fetched beside the engine's start, so that they are in when the main view is built. The
      // script runs for tens of milliseconds; the engine's first step waits for the coin store
      // to open, and its requests should leave before the script holds the thread.
      const pages = deferredPages(Promise.all([screenUp.settled, coinFiles.open()]));
      await engineStarted;
      if (!alive.current) return;
      const loaded = await pages;
      if (!alive.current) return;
      // The title is in the main view's first frame, not a frame after the token page reports it.
      update({
        _isLoaded: true,
        _pages: loaded,
        _tokenTitle: loaded.sectionTitle(_tokenProvider.getSelectedCoin().document, 0),
      });
    } catch (error) {
      console.log(`App initialisation failed - ${asError(error).message}`);
      if (alive.current) {
        update({ _failure: asError(error) });
      }
    }
  }, [_adProvider, _tokenProvider, update, screenUp, deferredPages]);

  const firstStepFailed = state._failure !== undefined;
  useEffect(() => {
    alive.current = true;
    // Once per state: effects that run twice, or again for a later failure, do not restart it.
    if (!started.current && !firstStepFailed) {
      started.current = true;
      void initialize();
    }
    return () => {
      alive.current = false;
    };
  }, [initialize, firstStepFailed]);

  // The intro needs the pages at once on a first launch, with or without a connection.
  const introWanted = state._isFirstLoad;
  useEffect(() => {
    if (!introWanted) return;
    let current = true;
    deferredPages(screenUp.settled).then(
      (pages) => {
        if (current) update({ _pages: pages });
      },
      (error: unknown) => {
        console.log(`The intro could not be loaded - ${asError(error).message}`);
        if (current) update({ _failure: asError(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [introWanted, update, screenUp, deferredPages]);

  const onTitleChanged = useCallback(
    (text: string) =>
      afterFrame(() =>
        setState((current) =>
          current._tokenTitle === text ? current : { ...current, _tokenTitle: text },
        ),
      ),
    [],
  );
  const onPageSelected = useCallback(
    (id: number) => afterFrame(() => update({ _selectedMenuIndex: id })),
    [update],
  );
  const onMenuItemSelected = useCallback(
    (id: number) => update({ _selectedMenuIndex: id }),
    [update],
  );
  const onFinished = useCallback(() => {
    // A failed write only means the intro shows again on the next launch.
    LocalStorage.turnFirstLoadOff().catch((error: unknown) => {
      console.log(`Could not store the first-load flag - ${asError(error).message}`);
    });
    // Browsers show the notification prompt only on a user's action, and the chain never waits
    // for it: "Done" is where the web asks. Without a connection the chain never got that far.
    if (InternetChecker.isConnected) PushNotifications.requestPermissionOnUserAction();
    update({ _isFirstLoad: false });
  }, [update]);

  return { state, onTitleChanged, onPageSelected, onMenuItemSelected, onFinished };
}
