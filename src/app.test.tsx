/*
 * Runs the app's root component through whole launches and checks which screen, title, toast and
 * drawer state it shows. The token and history pages are replaced by small mocks that count their
 * builds, while the engine's start, the connection, the fonts and the pages' script are held in
 * the test's hand. A test calls launch() first, which resets the shared state and renders, then
 * usually loadMainView(), which lets the engine start; the returned record shows the holders and
 * commits that followed. The build counters, the title switch and the font state belong to the
 * module and outlive a test, so whoever changes them must put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { App } from './app';
import { AppToast } from './components/misc/app_toast';
import { RestartWrapper } from './components/misc/restart_wrapper';
import { CoinDocument } from './models/coin_document';
import type { SelectedCoin } from './models/selected_coin';
import { TokenHistory } from './models/token_history';
import { analytics } from './platform/analytics';
import { webPush } from './platform/push/web_push';
import type { DeferredPages } from './pages/token/deferred_pages';
import { loadDeferredPages } from './pages/token/load_deferred_pages';
// Loaded here, outside the tests' timers: the pages bring the drawer and with it the animation
// and gesture libraries, seconds of module set-up on a busy machine.
import './pages/token/deferred_pages';
import { AdProvider } from './providers/ad_provider';
import { ProviderScope } from './providers/provider_scope';
import { TokenProvider } from './providers/token_provider';
import { FailureDetail } from './pages/failure_screen';
import { MarketError } from './services/coingecko';
import { InternetChecker } from './services/internet_checker';
import { createPagesLoader, type PagesLoader } from './shell/use_start_up';
import { Colors } from './utils/styles';
import { reopenLocalStorage } from './test_support/reopen_local_storage';

// Jest hoists this call above the imports, so the app and this file get the same mocked module,
// and setConnected() can decide what its fetch answers.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Counts the token page's builds; it reports its title on each, as the real screen does.
const mockTokenPageBuilds = jest.fn();
/**
 * Jest lets a hoisted mock factory use an outer variable only when its name begins with "mock", so
 * the prefix here and on the two counters must stay.
 */
const mockTitleReports = { on: true };
jest.mock('./pages/token/token_main_screen', () => {
  // The factory can run before this file's own imports are ready, so it requires React and the
  // Text component itself.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TokenMainScreen: ({ onTitleChanged }: { onTitleChanged: (text: string) => void }) => {
      mockTokenPageBuilds();
      // Without a dependency list the effect runs after every render of the page. A root that
      // rebuilt the page on each report would therefore loop, which the "settles" test would
      // catch.
      useEffect(() => {
        if (mockTitleReports.on) onTitleChanged('Bitcoin  -  Basic Info');
      });
      return <Text>token page</Text>;
    },
    // The same text as the effect reports, so the header alone cannot tell which of the two
    // supplied it; the test of the early title switches the reports off for that reason.
    sectionTitle: () => 'Bitcoin  -  Basic Info',
  };
});

const mockHistoryPageBuilds = jest.fn();
jest.mock('./pages/history_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Pressing the text asks for page 0, which the tests expect to be the token page.
    HistoryScreen: ({ onPageSelected }: { onPageSelected: (id: number) => void }) => {
      mockHistoryPageBuilds();
      return <Text onPress={() => onPageSelected(0)}>Back to today&apos;s token</Text>;
    },
  };
});

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the "!" on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const BITCOIN: SelectedCoin = {
  document: new CoinDocument({ name: 'Bitcoin' }),
  price: undefined,
  series: undefined,
};

/** The engine with its start held in the test's hand. */
class FakeTokenProvider extends TokenProvider {
  /**
   * One per holder: after a restart the new engine waits on a fresh promise, even if the old one
   * was resolved or rejected.
   */
  readonly start = deferred<void>();
  initializeCalls = 0;

  override initialize(): Promise<void> {
    // Counts the call and hands back the pending promise, so the launch stays at this step until
    // the test settles `start`.
    this.initializeCalls += 1;
    return this.start.promise;
  }

  override readonly getSelectedCoin = (): SelectedCoin => BITCOIN;

  override get tokenHistory(): TokenHistory {
    return TokenHistory.empty();
  }
}

/**
 * The answer is set before initialize(), so that the checker cannot begin with the connection of
 * an earlier test. It also stays the answer for later fetches, such as those after a restart,
 * until another is set.
 */
async function setConnected(connected: boolean) {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: connected ? 'wifi' : 'none',
    isConnected: connected,
    isInternetReachable: null,
    details: null,
  } as unknown as NetInfoState);
  await InternetChecker.initialize();
}

interface Launch {
  connected: boolean;
  /**
   * True leaves 'IsFirstLoad' absent from the cleared storage; false stores the string 'false'
   * before the render.
   */
  firstLoad: boolean;
  /** False: the fonts are still loading until `fonts.arrive()`. */
  fontsIn?: boolean;
  /** Loads the pages' script for this launch alone, as a new process would; else the file's loader. */
  loadPages?: () => Promise<DeferredPages>;
}

/** Whether the bundled fonts are in, as the entry view tells the root. */
const fonts = {
  in: true,
  listeners: new Set<() => void>(),
  // The flag changes before the listeners are told, because React reads `fonts.in` again as soon
  // as it is notified; the other way round it would see no change. Call it inside act().
  arrive() {
    fonts.in = true;
    for (const listener of fonts.listeners) listener();
  },
};

function AppWithFonts({ loadPages }: { loadPages: PagesLoader | undefined }) {
  const fontsReady = useSyncExternalStore(
    (listener) => {
      // This subscribe function is new at each render, so React drops the old subscription and
      // makes another; the returned delete keeps old listeners from piling up in the set.
      fonts.listeners.add(listener);
      return () => fonts.listeners.delete(listener);
    },
    () => fonts.in,
  );
  return <App fontsReady={fontsReady} loadPages={loadPages} />;
}

/** What a launch made: every holder the scope created, in order. */
interface Made {
  /**
   * One entry for each time the scope is created: length 1 after a launch, 2 after one restart.
   * The tests count restarts this way.
   */
  tokens: FakeTokenProvider[];
  ads: AdProvider[];
  /** Token page builds counted at each commit of the root. */
  rootCommits: number[];
  /**
   * Looked up at each commit, so a test can set it after launch() has returned and see just the
   * commits from then on.
   */
  onCommit?: () => void;
}

/**
 * Storage, connection and recorded calls are all set before render(), since the start-up chain may
 * read them from the first frame on. Nothing is awaited after render(), so a caller can still find
 * the first frame's message. The elements are built once, so a restart within one launch keeps the
 * same pages loader.
 */
async function launch({ connected, firstLoad, fontsIn = true, loadPages }: Launch): Promise<Made> {
  fonts.in = fontsIn;
  await AsyncStorage.clear();
  if (!firstLoad) await AsyncStorage.setItem('IsFirstLoad', 'false');
  await reopenLocalStorage();
  await setConnected(connected);
  analytics.clearRecordedEvents();
  webPush.clearRecordedCalls();

  // Makes the numbers in `rootCommits` start from 0 for this launch. The history page's counter is
  // not reset here; a test that reads it clears it itself.
  mockTokenPageBuilds.mockClear();
  const made: Made = { tokens: [], ads: [], rootCommits: [] };
  render(
    <>
      <RestartWrapper>
        <ProviderScope
          createTokenProvider={() => {
            const holder = new FakeTokenProvider();
            made.tokens.push(holder);
            return holder;
          }}
          createAdProvider={() => {
            const holder = new AdProvider();
            made.ads.push(holder);
            return holder;
          }}
        >
          <Profiler
            id="root"
            onRender={() => {
              // Records the token page builds so far, not those of this commit alone: [0, 0, 1, 1]
              // means the page was first built in the third commit and not again in the fourth.
              made.rootCommits.push(mockTokenPageBuilds.mock.calls.length);
              made.onCommit?.();
            }}
          >
            <AppWithFonts
              loadPages={loadPages === undefined ? undefined : createPagesLoader(loadPages)}
            />
          </Profiler>
        </ProviderScope>
      </RestartWrapper>
      <AppToast />
    </>,
  );
  return made;
}

/** The toast on screen; it is still fading in (opacity 0) when the test looks. */
function toast() {
  return screen.getByRole('alert', { includeHiddenElements: true });
}

function eventCount(name: string): number {
  return analytics.recordedEvents().filter((event) => event.name === name).length;
}

/**
 * After a restart only the newest holder drives the screen, so the helpers settle that one. An
 * empty list throws here, with a clearer message than a later read of undefined.
 */
function latest<T>(list: T[]): T {
  const last = list[list.length - 1];
  if (last === undefined) throw new Error('nothing was created');
  return last;
}

/**
 * Waits for the engine to be asked before letting it start, then for the token page itself. It
 * works on the newest holder, so it serves equally after "Try Again".
 */
async function loadMainView(made: Made) {
  await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));
  await act(async () => latest(made.tokens).start.resolve());
  await screen.findByText('token page');
}

async function openMenuItem(title: string) {
  fireEvent.press(screen.getByLabelText('Open menu'));
  // The drawer reports its own opening a moment later; let it, before choosing an item.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const hidden = { includeHiddenElements: true };
  // Searching inside the menu items keeps out the same words elsewhere on screen, such as the
  // title of the page already shown.
  const item = screen
    .getAllByRole('menuitem', hidden)
    .find((element) => within(element).queryByText(title, hidden) !== null);
  if (item === undefined) throw new Error(`no menu item "${title}"`);
  fireEvent.press(item);
  // An empty act() lets the promises and state updates set off by the press finish before the
  // caller looks.
  await act(async () => {});
}

/**
 * Needs real timers because of the fixed wait. It returns right after the tap on "Done", so what
 * the tap does at once can be checked directly, and anything later must be awaited by the caller.
 */
async function finishIntro() {
  fireEvent.press(await screen.findByLabelText('Go to page 3'));
  await waitFor(() => expect(screen.getByText('Done')).toBeTruthy());
  // The move to page 3 runs its course before "Done" answers.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  fireEvent.press(screen.getByText('Done'));
}

/**
 * The prefix keeps both kinds, the plain request and the one made on a user's action, in the order
 * they were recorded.
 */
function permissionRequests(): string[] {
  return webPush
    .recordedCalls()
    .map((call) => call.kind)
    .filter((kind) => kind.startsWith('requestPermission'));
}

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take two digits each, so a short form like "#fff" or a
    // missing colour ends as NaN, and a comparison with a minimum then fails instead of passing by
    // chance.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve: for "#808080", c is 128 / 255 = 0.502, which becomes about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('App: the screen it shows', () => {
  it('shows the intro on a first launch once its script is in, and the chain runs behind it', async () => {
    const made = await launch({ connected: true, firstLoad: true });

    // The first frame is the loading view; the intro comes with the pages loaded after it.
    expect(screen.getByText('Contacting Morlane...')).toBeTruthy();
    // The intro's script loads after the first frame: on a loaded machine that takes a while.
    expect(await screen.findByText('Welcome to Quillory', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/^(Contacting Morlane|Begging for Coin Data)\.\.\.$/)).toBeNull();
    // "Done" has not been pressed yet, so this shows that the engine is asked to start while the
    // intro is still up.
    await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));
  });

  it('shows "Contacting Morlane..." on the very first build, then the coin-data message', async () => {
    const made = await launch({ connected: true, firstLoad: false });

    // No await between render and this line: the first build's message.
    expect(screen.getByText('Contacting Morlane...')).toBeTruthy();
    await screen.findByText('Begging for Coin Data...');
    expect(latest(made.tokens).initializeCalls).toBe(1);
    expect(eventCount('app_opened')).toBe(1);
  });

  it('shows the main view once the engine has started, with the token page title', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await loadMainView(made);

    expect(await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' })).toBeTruthy();
    expect(screen.queryByText('Begging for Coin Data...')).toBeNull();
  });

  it('stops at the connectivity step without a connection: no-internet screen, no "app_opened"', async () => {
    const made = await launch({ connected: false, firstLoad: false });

    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    // Gives the chain a chance to go on, so that the two zero counts below mean it stopped rather
    // than had not got there yet.
    await act(async () => {});
    expect(eventCount('app_opened')).toBe(0);
    expect(latest(made.tokens).initializeCalls).toBe(0);
  });

  it('asks for the pages only once the first screen is up with its fonts', async () => {
    const loading = jest.fn(loadDeferredPages);
    await launch({ connected: true, firstLoad: true, fontsIn: false, loadPages: loading });
    // A real pause, in which a load begun too early would show up; checked straight after the
    // render, the next line would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loading).not.toHaveBeenCalled();
    const loadingMessage = /^(Contacting Morlane|Begging for Coin Data)\.\.\.$/;
    expect(screen.queryByText(loadingMessage)).toBeNull();

    act(() => fonts.arrive());
    expect(screen.getByText(loadingMessage)).toBeTruthy();
    expect(await screen.findByLabelText('Go to page 3')).toBeTruthy();
    expect(loading).toHaveBeenCalledTimes(1);
  });

  it('leads from the intro to the no-internet screen when the launch had no connection', async () => {
    await launch({ connected: false, firstLoad: true });

    await finishIntro();

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    // The flag is written asynchronously after "Done", so the storage is polled rather than read
    // once.
    await waitFor(async () => expect(await AsyncStorage.getItem('IsFirstLoad')).toBe('false'));
    expect(permissionRequests()).toEqual([]);
  });

  it('asks for the notification permission on "Done", after a chain that did not wait for it', async () => {
    const made = await launch({ connected: true, firstLoad: true });
    await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));
    // The chain has made its own request while the intro is still open; "Done" later adds a
    // second, of the other kind.
    expect(permissionRequests()).toEqual(['requestPermission']);

    await finishIntro();

    expect(permissionRequests()).toEqual(['requestPermission', 'requestPermissionOnUserAction']);
  });

  it('shows the failure screen when the pages cannot be loaded, and "Try Again" loads them', async () => {
    // Only the first call fails; later ones reach the real loader. Both attempts go through one
    // pages loader, so the retry works only if that loader does not hold on to its failure.
    const loadPages = jest
      .fn(loadDeferredPages)
      .mockRejectedValueOnce(new Error('Loading module /pages.js failed.'));
    const made = await launch({ connected: true, firstLoad: false, loadPages });
    await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));
    await act(async () => latest(made.tokens).start.resolve());

    expect(await screen.findByText(FailureDetail.other)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try Again'));
    await waitFor(() => expect(made.tokens).toHaveLength(2));
    await loadMainView(made);
  });

  it('shows the failure screen when the engine gives up, and "Try Again" starts over', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));

    const busy = new MarketError({
      kind: 'status',
      error: true,
      code: 503,
      message: 'HTTP 503 for /coins/x',
    });
    await act(async () => latest(made.tokens).start.reject(busy));

    expect(screen.getByText('Coin data could not be loaded')).toBeTruthy();
    expect(screen.getByText(FailureDetail.busy)).toBeTruthy();

    const tryAgain = screen.getByLabelText('Try Again');
    fireEvent.press(tryAgain);
    // The second tap uses the element found before the first, as a quick double tap would; it must
    // not start a second restart.
    fireEvent.press(tryAgain);

    expect(await screen.findByText('Contacting Morlane...')).toBeTruthy();
    await waitFor(() => expect(made.tokens).toHaveLength(2));
    expect(made.ads).toHaveLength(2);
    await loadMainView(made);
    // Checked again with the main view up, since a late second restart would have made a third
    // holder by now.
    expect(made.tokens).toHaveLength(2);
  });
});

describe('App: the page set', () => {
  it('settles after the title report: the token page is built once', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await loadMainView(made);
    await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The title report updates the root after the page is built, and this single build shows that
    // the update does not reach the token page.
    expect(mockTokenPageBuilds).toHaveBeenCalledTimes(1);
    // Settled: no commit follows another without end.
    const commits = made.rootCommits.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(made.rootCommits).toHaveLength(commits);
  });

  it('builds the pages behind after the first sight of the token page', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    const historyBuildsAtCommit: number[] = [];
    const commitsBefore = made.rootCommits.length;
    mockHistoryPageBuilds.mockClear();
    made.onCommit = () => historyBuildsAtCommit.push(mockHistoryPageBuilds.mock.calls.length);
    await loadMainView(made);
    await waitFor(() => expect(mockHistoryPageBuilds).toHaveBeenCalled());

    const firstWithTokenPage = made.rootCommits.findIndex(
      (builds, index) => index >= commitsBefore && builds > 0,
    );
    // `historyBuildsAtCommit` starts at commit number `commitsBefore`, hence the subtraction: with
    // 2 commits before and the token page first seen at index 3, entry 1 is read. If no commit had
    // the page, the index is negative, the entry undefined, and the check fails.
    expect(historyBuildsAtCommit[firstWithTokenPage - commitsBefore]).toBe(0);
    expect(screen.getByText("Back to today's token", { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the first section’s title with the main view, before the token page reports it', async () => {
    mockTitleReports.on = false;
    try {
      const made = await launch({ connected: true, firstLoad: false });
      await loadMainView(made);
      expect(screen.getByRole('header', { name: 'Bitcoin  -  Basic Info' })).toBeTruthy();
    } finally {
      // The switch is shared by the whole file, so it is restored even when an expectation above
      // throws.
      mockTitleReports.on = true;
    }
  });

  it('logs "history_visited" at each build of the page set, not at other rebuilds', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await loadMainView(made);
    await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' });
    expect(eventCount('history_visited')).toBe(1);

    await openMenuItem('Your History');
    expect(screen.getByText('Your History', { includeHiddenElements: false })).toBeTruthy();
    await openMenuItem('Provide Feedback');
    // One from the first build of the page set and one for each of the two page changes.
    expect(eventCount('history_visited')).toBe(3);

    // The page already shown: the root rebuilds, the page set stays.
    await openMenuItem('Provide Feedback');
    expect(eventCount('history_visited')).toBe(3);
  });

  it('keeps the token page alive while another page is shown, and its title comes back', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await loadMainView(made);
    await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' });

    await openMenuItem('Your History');
    expect(screen.queryByRole('header', { name: 'Bitcoin  -  Basic Info' })).toBeNull();
    expect(screen.queryByText('token page')).toBeNull();
    // The default queries skip hidden elements, so finding the page only with them included shows
    // that it is still mounted, just out of sight.
    expect(screen.getByText('token page', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText("Back to today's token"));
    expect(await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' })).toBeTruthy();
  });
});

describe('App: the top bar and the drawer', () => {
  it('marks the page shown in the drawer, spoken as selected and drawn to stand out', async () => {
    const made = await launch({ connected: true, firstLoad: false });
    await loadMainView(made);
    await openMenuItem('Your History');
    fireEvent.press(screen.getByLabelText('Open menu'));
    await act(async () => {});

    const items = screen.getAllByRole('menuitem', { includeHiddenElements: true });
    const selected = items.map((item) => item.props.accessibilityState?.selected === true);
    expect(selected).toEqual([false, true, false]);
    expect(items.map((item) => item.props['aria-current'])).toEqual([undefined, 'page', undefined]);
    const fill = StyleSheet.flatten(items[1]?.props.style as StyleProp<ViewStyle>).backgroundColor;
    expect(contrast(String(fill), Colors.navy)).toBeGreaterThanOrEqual(3);
  });

  // Each row gives a label, the room, the whole title's natural width and the expected font size.
  // In the second, 330 wide at size 18 becomes about 290 at 15.8, which fits in 300 with a little
  // to spare.
  it.each([
    ['fits: full size', 300, 250, 18],
    ['a little too long: shrinks to fit', 300, 330, 15.8],
  ])('keeps the title on one line when it %s', async (_, room, natural, fontSize) => {
    const { title, measure } = await measuredTitle();
    layout(title, room);
    measure(natural, 120);

    const name = within(title).getByText('Bitcoin');
    const section = within(title).getByText('  -  Basic Info');
    expect(name.props.numberOfLines).toBe(1);
    expect(section.props.numberOfLines).toBeUndefined();
    for (const part of [name, section]) expect(part).toHaveStyle({ fontSize });
  });

  it('keeps the whole name on the first line, the section on a second, when one line is too few', async () => {
    const { title, measure } = await measuredTitle();
    layout(title, 120);
    measure(300, 130);

    // The whole title, 300 wide in a room of 120, would need a size near 7, so it is split. The
    // name alone, 130 wide at size 18, takes about 116 at 16.1.
    expect(within(title).getByText('Bitcoin')).toHaveStyle({ fontSize: 16.1 });
    expect(within(title).getByText('Basic Info')).toHaveStyle({ fontSize: 12 });
    expect(within(title).queryByText(/ - /)).toBeNull();
  });
});

/** The token page's title, and a way to give its hidden copies (whole, name) their widths. */
async function measuredTitle() {
  const made = await launch({ connected: true, firstLoad: false });
  await loadMainView(made);
  const title = await screen.findByRole('header', { name: 'Bitcoin  -  Basic Info' });
  const hidden = { includeHiddenElements: true };
  const whole = screen.getByText('Bitcoin  -  Basic Info', hidden);
  // "Bitcoin" is on screen twice, in the visible title and in the hidden copy used for measuring;
  // the one that is not inside the title is the copy.
  const name = screen
    .getAllByText('Bitcoin', hidden)
    .find((node) => node !== within(title).queryByText('Bitcoin'))!;
  return {
    title,
    measure: (wholeWidth: number, nameWidth: number) => {
      layout(whole, wholeWidth);
      layout(name, nameWidth);
    },
  };
}

/**
 * The test renderer computes no layout, so the widths a device would report have to be sent as
 * events. For the title this is the room it has, for the hidden copies their natural width.
 */
function layout(element: ReactTestInstance, width: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
}

describe('App: "Try Again" on the no-internet screen', () => {
  it('stays with the grey toast while offline, restarts once with the green one when back', async () => {
    const made = await launch({ connected: false, firstLoad: false });

    await act(async () => fireEvent.press(screen.getByLabelText('Try Again')));
    expect(toast()).toHaveTextContent('No Internet Connection');
    expect(made.tokens).toHaveLength(1);

    // Two taps whose checks are both under way; the second answers after the first restarted.
    const online = {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      details: null,
    } as unknown as NetInfoState;
    const secondCheck = deferred<NetInfoState>();
    // Answers are used in order: the first tap's check succeeds at once, the second's hangs on
    // `secondCheck`, and the fetches of the restarted launch get the lasting answer.
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValueOnce(online)
      .mockReturnValueOnce(secondCheck.promise)
      .mockResolvedValue(online);
    const tryAgain = screen.getByLabelText('Try Again');
    fireEvent.press(tryAgain);
    fireEvent.press(tryAgain);
    await act(async () => {});
    expect(made.tokens).toHaveLength(2);
    // The second check succeeds only now, after the restart it would have asked for has already
    // happened; the holder counts below must stay at 2.
    await act(async () => secondCheck.resolve(online));

    expect(toast()).toHaveTextContent('Restarting');
    expect(
      await screen.findByText(/^(Contacting Morlane|Begging for Coin Data)\.\.\.$/),
    ).toBeTruthy();
    await waitFor(() => expect(latest(made.tokens).initializeCalls).toBe(1));
    // One restart for two taps: one new pair of holders.
    expect(made.tokens).toHaveLength(2);
    expect(made.ads).toHaveLength(2);
    // The offline launch logged none, so the single event comes from the restarted one.
    expect(eventCount('app_opened')).toBe(1);
  });
});
