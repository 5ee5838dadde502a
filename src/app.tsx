import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShareButton } from './components/buttons/share_button';
import { AppFrame } from './components/misc/app_frame';
import { CONTACTING_MESSAGE, LoadingScaffold } from './components/misc/loading_scaffold';
import { MenuDrawer } from './components/misc/menu_drawer';
import { PageShown } from './components/misc/page_shown';
import { useRestart } from './components/misc/restart_wrapper';
import { useAfterFirstFrame } from './components/tokens/use_after_first_frame';
import { FailureScreen } from './pages/failure_screen';
import { IntroScreen } from './pages/intro_screen';
import { NoInternetScreen } from './pages/no_internet_screen';
import type { DeferredPages } from './pages/token/deferred_pages';
import { loadDeferredPages } from './pages/token/load_deferred_pages';
import { coinFiles } from './platform/coin_files';
import { firstFrame } from './platform/first_frame';
import { inert } from './platform/inert';
import { useAdProvider, useTokenProvider } from './providers/provider_scope';
import { Analytics } from './services/analytics';
import { watchForAppUpdates } from './services/app_updates';
import { Definitions } from './services/definitions';
import { InternetChecker } from './services/internet_checker';
import { LocalStorage } from './services/local_storage';
import { PushNotifications } from './services/push_notifications';
import { Colors, poppinsBold } from './utils/styles';

export { CONTACTING_MESSAGE };
export const COIN_DATA_MESSAGE = 'Begging for Coin Data...';

let pagesLoad: Promise<DeferredPages> | undefined;

/** Resolves once the browser has drawn the current frame and let the next task run. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export function forgetDeferredPagesForTests(): void {
  pagesLoad = undefined;
}

/**
 * The main view's pages, loaded after the first screen has been drawn, so that
 * their script does not delay it, and after `before` has settled and the task it ended in has
 * run; once per process (a restarted tree finds them loaded). A failed load is forgotten, so
 * that "Try Again" fetches the script again.
 */
function deferredPages(before: Promise<unknown> = Promise.resolve()): Promise<DeferredPages> {
  pagesLoad ??= Promise.all([afterPaint(), before.catch(() => undefined)])
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(loadDeferredPages);
  pagesLoad.catch(() => {
    pagesLoad = undefined;
  });
  return pagesLoad;
}

function settlement(): { settled: Promise<void>; settle(): void } {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { settled, settle };
}

interface AppStateFields {
  _isFirstLoad: boolean;
  _isLoaded: boolean;
  /** The main view's pages, once their script is in; the loading view until then. */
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

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs a state change after the current frame, so a page's callback never changes the root mid-build. */
function afterFrame(change: () => void) {
  setTimeout(change, 0);
}

export interface AppProps {
  /** False while the bundled fonts load: the chain runs, the screen stays blank. */
  fontsReady?: boolean;
}

/** The root view: intro, no-internet screen, loading view or main view, and the start-up chain. */
export function App({ fontsReady = true }: AppProps) {
  // Read once without subscribing: the root is not rebuilt by the holders' notifications.
  const _tokenProvider = useTokenProvider();
  const _adProvider = useAdProvider();
  const restart = useRestart();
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
  // A first launch's intro is in the main script: the pages' script waits until the intro
  // nears its end, so that none of it competes with the intro's first page.
  const [introNearingEnd] = useState(settlement);
  const firstLoad = state._isFirstLoad;
  useEffect(() => {
    if (!firstLoad) introNearingEnd.settle();
  }, [firstLoad, introNearingEnd]);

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
      const pages = introNearingEnd.settled.then(() =>
        deferredPages(Promise.all([screenUp.settled, coinFiles.open()])),
      );
      // Awaited below, after the engine's start: a failure meanwhile is not left unhandled.
      pages.catch(() => undefined);
      await engineStarted;
      if (!alive.current) return;
      const loaded = await pages;
      if (!alive.current) return;
      // The title is in the main view's first frame, not a frame after the token page reports it.
      update({
        _isLoaded: true,
        _pages: loaded,
        _tokenTitle: loaded.sectionTitle(_tokenProvider, 0),
      });
    } catch (error) {
      console.log(`App initialisation failed - ${asError(error).message}`);
      if (alive.current) {
        update({ _failure: asError(error) });
      }
    }
  }, [_adProvider, _tokenProvider, update, screenUp, introNearingEnd]);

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

  function loadingScaffold() {
    return <LoadingScaffold message={state._loadingMessage} />;
  }

  function screen() {
    const pages = state._pages;
    if (state._isFirstLoad) {
      return <IntroScreen onFinished={onFinished} onNearingEnd={introNearingEnd.settle} />;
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

/** The top-bar title: the token page's own report on page 0, else the menu item's title. */
export function _getAppBarTitle(state: Pick<AppStateFields, '_selectedMenuIndex' | '_tokenTitle'>) {
  if (state._selectedMenuIndex === 0) {
    return state._tokenTitle;
  }
  return MENU.find((item) => item.id === state._selectedMenuIndex)?.title ?? '';
}

export interface MenuItem {
  id: number;
  title: string;
}

export const MENU: readonly MenuItem[] = [
  { id: 0, title: 'Quillory' },
  { id: 1, title: 'Your History' },
  { id: 2, title: 'Provide Feedback' },
];

interface MainViewProps {
  pages: DeferredPages;
  title: string;
  selectedMenuIndex: number;
  onMenuItemSelected(id: number): void;
  onTitleChanged(text: string): void;
  onPageSelected(id: number): void;
}

/**
 * Builds the three pages, stacked: the selected one shown, the others kept alive underneath.
 * The hidden pages keep their layout (invisible, untouchable, hidden from assistive tech) rather
 * than `display: 'none'`, so that views measuring themselves or playing entrance animations
 * while hidden are the right size when their page comes to the front.
 */
function _buildPageSet(
  { TokenMainScreen, HistoryScreen, FeedbackScreen }: DeferredPages,
  selectedMenuIndex: number,
  onTitleChanged: (text: string) => void,
  onPageSelected: (id: number) => void,
) {
  const page = (id: number, content: ReactNode) => (
    <View
      key={id}
      {...inert.props(id !== selectedMenuIndex)}
      style={[styles.page, id !== selectedMenuIndex && styles.hidden]}
      aria-hidden={id !== selectedMenuIndex}
    >
      <PageContent shown={id === selectedMenuIndex}>{content}</PageContent>
    </View>
  );
  return [
    page(0, <TokenMainScreen onTitleChanged={onTitleChanged} />),
    page(1, <HistoryScreen onPageSelected={onPageSelected} />),
    page(2, <FeedbackScreen />),
  ];
}

/**
 * A page's content: at once when it is the page shown, else from the frame after the first one,
 * so that the pages behind do not delay the first sight of the one in front. Views inside may
 * hold their entrances back until their page is shown.
 */
function PageContent({ shown, children }: { shown: boolean; children: ReactNode }) {
  const afterFirstFrame = useAfterFirstFrame();
  const [built, setBuilt] = useState(shown);
  if ((shown || afterFirstFrame) && !built) setBuilt(true);
  return built || shown ? <PageShown.Provider value={shown}>{children}</PageShown.Provider> : null;
}

/** Between the coin's name and the section in the token page's title, with its spaces around. */
const TITLE_SEPARATOR = ' - ';
const TITLE_FONT_SIZE = 18;
/** The smallest the title shrinks to before the coin's name gives way to an ellipsis. */
const TITLE_MIN_FONT_SIZE = 14;

/**
 * The top bar's title, on one line: a title too long for the bar shrinks, down to a floor, and
 * then the coin's name ends in an ellipsis; the section after it always shows whole. The title
 * is spoken, and reads, as the one text it is.
 */
function AppBarTitle({ title }: { title: string }) {
  let cut = title.lastIndexOf(TITLE_SEPARATOR);
  while (cut > 0 && title[cut - 1] === ' ') cut--;
  const name = cut < 0 ? title : title.slice(0, cut);
  const section = cut < 0 ? '' : title.slice(cut);
  const [room, setRoom] = useState(0);
  // The title's width on one line at full size, measured once per title by a hidden copy.
  const [natural, setNatural] = useState<{ title: string; width: number }>();
  const naturalWidth = natural?.title === title ? natural.width : undefined;
  const fontSize =
    room > 0 && naturalWidth !== undefined && naturalWidth > room
      ? Math.max(TITLE_MIN_FONT_SIZE, Math.floor((TITLE_FONT_SIZE * room * 10) / naturalWidth) / 10)
      : TITLE_FONT_SIZE;

  return (
    <View
      style={styles.appBarTitle}
      // One element to a screen reader, which speaks the whole title.
      accessible
      accessibilityRole="header"
      accessibilityLabel={title}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Text numberOfLines={1} style={[styles.titleText, styles.titleName, { fontSize }]}>
        {name}
      </Text>
      <Text style={[styles.titleText, styles.titleSection, { fontSize }]}>{section}</Text>
      {naturalWidth === undefined ? (
        <View
          style={styles.titleMeasure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          pointerEvents="none"
        >
          <Text
            style={styles.titleText}
            onLayout={(event) => setNatural({ title, width: event.nativeEvent.layout.width })}
          >
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function MainView({
  pages: mainPages,
  title,
  selectedMenuIndex,
  onMenuItemSelected,
  onTitleChanged,
  onPageSelected,
}: MainViewProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const { Drawer } = mainPages;
  // Rebuilt only when the page changes: a title report rebuilds the root, and rebuilding the
  // token page with it would report again, every frame.
  const pages = useMemo(
    () => _buildPageSet(mainPages, selectedMenuIndex, onTitleChanged, onPageSelected),
    [mainPages, selectedMenuIndex, onTitleChanged, onPageSelected],
  );
  useEffect(() => {
    Analytics.logEvent('history_visited');
  }, [pages]);
  // The coin is on screen: from the frame after this one, the web app's worker may install.
  useEffect(watchForAppUpdates, []);

  return (
    <MenuDrawer
      Drawer={Drawer}
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      items={MENU}
      selectedId={selectedMenuIndex}
      onSelect={(id) => {
        onMenuItemSelected(id);
        setDrawerOpen(false);
      }}
      returnFocusTo={menuButton}
    >
      <View style={styles.fill} {...inert.props(drawerOpen)}>
        <View style={styles.appBar}>
          <Pressable
            ref={menuButton}
            accessibilityRole="button"
            accessibilityLabel={drawerOpen ? 'Close menu' : 'Open menu'}
            onPress={() => setDrawerOpen((open) => !open)}
            hitSlop={8}
            style={styles.menuButton}
          >
            <View style={styles.menuBar} />
            <View style={styles.menuBar} />
            <View style={styles.menuBar} />
          </Pressable>
          <AppBarTitle title={title} />
          {selectedMenuIndex === 0 ? <ShareButton /> : null}
        </View>
        <View style={styles.fill}>{pages}</View>
      </View>
    </MenuDrawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.navy },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0, pointerEvents: 'none', zIndex: -1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.navy,
    paddingRight: 16,
  },
  menuButton: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  menuBar: { width: 20, height: 2, borderRadius: 1, backgroundColor: Colors.white },
  appBarTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  titleText: {
    ...poppinsBold(),
    fontSize: TITLE_FONT_SIZE,
    color: Colors.white,
  },
  titleName: { flexShrink: 1 },
  titleSection: { flexShrink: 0 },
  // Wide enough for any title on one line; out of sight and out of the way.
  titleMeasure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    flexDirection: 'row',
    opacity: 0,
  },
});
