import { type ReactElement, useLayoutEffect } from 'react';

import { AppFrame } from './components/misc/app_frame';
import { CONTACTING_MESSAGE, LoadingScaffold } from './components/misc/loading_scaffold';
import { useRestart } from './components/misc/restart_wrapper';
import { FailureScreen } from './pages/failure_screen';
import { NoInternetScreen } from './pages/no_internet_screen';
import { firstFrame } from './platform/first_frame';
import { InternetChecker } from './services/internet_checker';
import { _getAppBarTitle, MainView } from './shell/main_view';
import { type PagesLoader, useStartUp } from './shell/use_start_up';

export { CONTACTING_MESSAGE };
export { COIN_DATA_MESSAGE } from './shell/use_start_up';

export interface AppProps {
  /** False while the bundled fonts load: the chain runs, the screen stays blank. */
  fontsReady?: boolean;
  /** What loads the intro and the main view's pages; the process's own loader unless told. */
  loadPages?: PagesLoader;
}

/** The root view: intro, no-internet screen, failure screen, loading view or main view. */
export function App({ fontsReady = true, loadPages }: AppProps) {
  const restart = useRestart();
  const { state, onTitleChanged, onPageSelected, onMenuItemSelected, onFinished } = useStartUp(
    fontsReady,
    loadPages,
  );

  function loadingScaffold() {
    return <LoadingScaffold message={state._loadingMessage} />;
  }

  function screen() {
    const pages = state._pages;
    if (state._isFirstLoad) {
      if (pages !== undefined) return <pages.IntroScreen onFinished={onFinished} />;
      if (state._failure !== undefined) {
        return <FailureScreen error={state._failure} onTryAgain={restart} />;
      }
      return loadingScaffold();
    }
    if (!InternetChecker.isConnected) {
      return <NoInternetScreen />;
    }
    if (state._failure !== undefined) {
      return <FailureScreen error={state._failure} onTryAgain={restart} />;
    }
    if (state._isLoaded && pages !== undefined) {
      return (
        <MainView
          pages={pages}
          title={_getAppBarTitle(state)}
          selectedMenuIndex={state._selectedMenuIndex}
          onMenuItemSelected={onMenuItemSelected}
          onTitleChanged={onTitleChanged}
          onPageSelected={onPageSelected}
        />
      );
    }
    return loadingScaffold();
  }

  // The main view lays out its own column, so that its side menu and the menu's backdrop can
  // span the whole window.
  const shown: ReactElement | null = fontsReady ? screen() : null;

  // Until the fonts are in the app draws nothing; the page's static first frame stays up till then.
  const drawn = shown === null ? undefined : shown.type === LoadingScaffold ? 'loading' : 'other';
  // While the static frame stands in for the loading view, the app draws no copy of its own.
  const standIn = drawn === 'loading' && firstFrame.standsInForLoading();
  const content = standIn ? null : shown;
  const message = state._loadingMessage;
  useLayoutEffect(() => {
    if (standIn) firstFrame.showMessage(message);
  }, [standIn, message]);
  useLayoutEffect(() => {
    if (drawn !== undefined) firstFrame.handOver(drawn);
  }, [drawn]);

  return <AppFrame column={content?.type !== MainView}>{content}</AppFrame>;
}
