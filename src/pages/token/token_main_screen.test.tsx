/*
 * Drives the token's main view as a user would, by tapping tabs, dragging sideways, changing the
 * coin and closing the greeting, and checks the active tab, the reported titles and the logged
 * visits. Timers are faked, so delayed parts such as entrances and the pop-up appear when a test
 * advances the clock. Each test starts with emptied storage and event records and builds its own
 * provider, which `renderMain` places around the screen. The helpers below it read the result back
 * from the tabs, the event record and the styles of animated views.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  coinFixture,
  initializedProvider,
  recordedCoin,
  selectedProvider,
  withEntries,
} from '../../test_support/token_screens_test_kit';
import { selectableProvider } from '../../test_support/section_test_kit';
import { analytics } from '../../platform/analytics';
import { ProviderScope } from '../../providers/provider_scope';
import type { TokenProvider } from '../../providers/token_provider';
import { openSans } from '../../theme/typefaces';
import { indexAfterDrag, TokenMainScreen } from './token_main_screen';
import { reopenLocalStorage } from '../../test_support/reopen_local_storage';

/**
 * Built from local time parts, so it is midday in whatever zone the tests run, well away from a
 * change of day.
 */
const NOON = new Date(2026, 2, 4, 12, 0, 0).getTime();
const ETHEREUM = recordedCoin('ethereum');

let log: jest.SpyInstance;

beforeEach(async () => {
  // Installed before anything renders, so that timers the screen starts are already the fake ones.
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  analytics.clearRecordedEvents();
  // The clearing is awaited before the storage is reopened, so entries of an earlier test are gone
  // by then.
  await AsyncStorage.clear();
  await reopenLocalStorage();
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes spies made inside a single test, such as the one on `console.error` in the
  // StrictMode test.
  jest.restoreAllMocks();
});

/**
 * The factory hands over the very provider the test holds, so a later selection on it reaches the
 * mounted screen. The returned mock records each reported title.
 */
function renderMain(provider: TokenProvider, { strict = false } = {}) {
  const onTitleChanged = jest.fn<void, [string]>();
  const tree = (
    <ProviderScope createTokenProvider={() => provider}>
      <TokenMainScreen onTitleChanged={onTitleChanged} />
    </ProviderScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return onTitleChanged;
}

/**
 * Keeps the section visits alone, so other events do not disturb the exact lists compared below.
 */
function visits(): string[] {
  return analytics
    .recordedEvents()
    .map((event) => event.name)
    .filter((name) => name.endsWith('_visited'));
}

function activeTab(): string | undefined {
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)
    ?.props.accessibilityLabel;
}

function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Gives a speed but no distance, so the speed alone decides. A negative value is a finger moving
 * left, which leads to the next section; a positive one leads back.
 */
function swipe(velocityX: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('token-sections-swipe'), [
      { state: State.BEGAN, velocityX: 0 },
      { state: State.ACTIVE, velocityX },
      { state: State.END, velocityX },
    ]);
  });
}

describe('sections', () => {
  // The tickers title has one space on each side of its dash where the others have two; the
  // comparison is exact, so the difference matters.
  it.each<[string, string, string]>([
    ['Home', 'Ethereum  -  Basic Info', 'basic_info_visited'],
    ['Links', 'Ethereum  -  Links', 'links_visited'],
    ['Scores', 'Ethereum  -  Scores', 'scores_visited'],
    ['Activity', 'Ethereum  -  Activity', 'activity_visited'],
    ['Tickers', 'Ethereum - Tickers', 'tickers_visited'],
  ])('"%s" reports the title "%s" and logs %s', async (tab, title, event) => {
    const { provider } = await selectedProvider(ETHEREUM);
    const onTitleChanged = renderMain(provider);
    // The screen opens on Home, so that row is checked as it comes, without a tap.
    if (tab !== 'Home') tap(tab);
    expect(onTitleChanged).toHaveBeenLastCalledWith(title);
    // The last visit is compared because the opening itself has already logged Home's.
    expect(visits().at(-1)).toBe(event);
    expect(activeTab()).toBe(tab);
  });

  it('opens on Home with the bar in step', async () => {
    const { provider } = await selectedProvider(ETHEREUM);
    renderMain(provider);
    expect(activeTab()).toBe('Home');
    expect(screen.getByTestId('basic-info')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Links',
      'Scores',
      'Activity',
      'Tickers',
    ]);
  });

  // The name falls back step by step. An empty, non-text or invisible name gives way to the symbol
  // in capitals, so "eth" becomes "ETH"; a symbol that is not text, like 7, gives way to the id.
  // Zero-width characters inside a usable name are removed.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '' }, 'ETH'],
    ['a name that is a list', { name: ['x'] }, 'ETH'],
    ['a name of zero-width spaces', { name: '\u200b\ufeff' }, 'ETH'],
    ['no name and no symbol', { name: null, symbol: 7 }, 'ethereum'],
    ['a zero-width space inside', { name: 'Ether\u200beum' }, 'Ethereum'],
  ])('with %s the title calls the coin by %s', async (_case, entries, called) => {
    // A copy is made because `ETHEREUM` is shared by the tests. The cast lets the deliberately
    // wrong value types past the compiler.
    const { provider } = await selectedProvider({
      ...ETHEREUM,
      document: withEntries(coinFixture('ethereum'), entries as never),
    });
    const onTitleChanged = renderMain(provider);
    expect(onTitleChanged).toHaveBeenLastCalledWith(`${called}  -  Basic Info`);
    tap('Tickers');
    expect(onTitleChanged).toHaveBeenLastCalledWith(`${called} - Tickers`);
  });
});

describe('swipes', () => {
  // Traced by index: 0 stays 0 at speed 1, as there is nothing before Home, and at speed 0. A mere
  // -0.01 moves it to 1. After the tap on Tickers it is 4, where -900 has no effect, and 300
  // brings it to 3.
  it('turn one section per swipe at any speed, with no wrap-around at either end', async () => {
    const { provider } = await selectedProvider(ETHEREUM);
    const onTitleChanged = renderMain(provider);
    swipe(1);
    expect(activeTab()).toBe('Home');
    swipe(0);
    expect(activeTab()).toBe('Home');
    swipe(-0.01);
    expect(activeTab()).toBe('Links');
    tap('Tickers');
    swipe(-900);
    expect(activeTab()).toBe('Tickers');
    swipe(300);
    expect(activeTab()).toBe('Activity');
    expect(onTitleChanged).toHaveBeenLastCalledWith('Ethereum  -  Activity');
    // Every finished drag writes the index, whether it moved or not.
    expect(log.mock.calls.map((call) => call[0])).toEqual(
      expect.arrayContaining(['0', '1', '4', '3']),
    );
  });

  // With a width of 390 a third is 130. Travelling 140 turns the section, while exactly 130 does
  // not, so the limit itself still counts as staying.
  it.each<[string, number, string]>([
    ['over a third of the width turns it', 140, 'Links'],
    ['of a third or less stays', 130, 'Home'],
  ])('a drag at no speed %s', async (_name, distance, shown) => {
    const { provider } = await selectedProvider(ETHEREUM);
    renderMain(provider);
    // The test renderer lays nothing out, so the width has to be reported by hand.
    fireEvent(screen.getByTestId('token-section-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    // The reported translation leaves out the distance it took to recognise the drag: the
    // travel counts from where the finger touched down.
    act(() => {
      // Recognition takes the first 12 points, from 300 to 288, where the translation is still 0.
      // For the 140 case the translation ends at -128, which is under the limit of 130; just the
      // difference of the absolute positions, 300 to 160, shows the full travel.
      fireGestureHandler(getByGestureTestId('token-sections-swipe'), [
        { state: State.BEGAN, absoluteX: 300, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 288, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 300 - distance, translationX: 12 - distance },
        { state: State.END, absoluteX: 300 - distance, translationX: 12 - distance, velocityX: 0 },
      ]);
    });
    expect(activeTab()).toBe(shown);
  });

  it('turns nothing when the system takes the drag over', async () => {
    const { provider } = await selectedProvider(ETHEREUM);
    renderMain(provider);
    // The speed of -900 would turn the section if the drag ended normally, so it is the cancelled
    // ending that has to stop it.
    act(() => {
      fireGestureHandler(getByGestureTestId('token-sections-swipe'), [
        { state: State.BEGAN, velocityX: 0 },
        { state: State.ACTIVE, velocityX: -900 },
        { state: State.CANCELLED, velocityX: -900 },
      ]);
    });
    expect(activeTab()).toBe('Home');
  });

  // Columns are the starting index, the speed and the expected index. Index 4 is the last section
  // and 0 the first, so both ends hold; a zero or missing speed leaves the index alone.
  it.each<[number, number | undefined, number]>([
    [0, -1, 1],
    [4, -1, 4],
    [4, 1, 3],
    [0, 1, 0],
    [2, 0, 2],
    [2, undefined, 2],
  ])('from %d a drag at %s ends on %d', (index, velocity, next) => {
    expect(indexAfterDrag(index, velocity)).toBe(next);
  });
});

describe('events and titles', () => {
  it('come once per showing and once per change of the provider, even when React renders twice', async () => {
    // The gesture and animation libraries still warn about findNodeHandle under StrictMode.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // StrictMode makes React run renders and effects twice in development, so an event or title
    // sent without a guard would show up here as a double.
    const test = await selectedProvider(ETHEREUM);
    const onTitleChanged = renderMain(test.provider, { strict: true });
    expect(visits()).toEqual(['basic_info_visited']);
    expect(onTitleChanged.mock.calls).toEqual([['Ethereum  -  Basic Info']]);

    await act(() => test.select(recordedCoin('bitcoin')));
    // Home is still the active section, so the new coin counts as a second visit to it under the
    // same name.
    expect(visits()).toEqual(['basic_info_visited', 'basic_info_visited']);
    expect(onTitleChanged).toHaveBeenLastCalledWith('Bitcoin  -  Basic Info');

    tap('Scores');
    expect(visits()).toEqual(['basic_info_visited', 'basic_info_visited', 'scores_visited']);
    // The three are the first showing, the change to Bitcoin and the tap on Scores.
    expect(onTitleChanged).toHaveBeenCalledTimes(3);
  });
});

type Host = ReturnType<typeof screen.getByTestId>;

/** An entrance's stage: playing, or hidden at its start; undefined for a view that is none. */
function stageOf(view: Host): 'playing' | 'start' | undefined {
  // A string type marks a host element. Component elements are passed over, as they can carry the
  // same style before it is worked out for the host view.
  if (typeof view.type !== 'string') return undefined;
  const style = StyleSheet.flatten(view.props.style as object) ?? {};
  // Checked before the opacity, so an entrance that has keyframes counts as playing even while its
  // style also has opacity 0.
  if ('animationKeyframes' in style) return 'playing';
  return 'opacity' in style && style.opacity === 0 ? 'start' : undefined;
}

/** The stage of the nearest entrance around `view`. */
function stageAround(view: Host) {
  // Starts at the view itself and climbs to the root, so the innermost entrance wins.
  for (let node: Host | null = view; node !== null; node = node.parent) {
    const stage = stageOf(node);
    if (stage !== undefined) return stage;
  }
  // Throwing makes a lost entrance fail with a clear message instead of an undefined stage.
  throw new Error('no entrance around the view');
}

/** The stage of the first entrance inside `view`. */
function stageWithin(view: Host) {
  // The search runs in tree order and takes in the view itself, so the first match is the
  // outermost or earliest entrance.
  const [first] = view.findAll((node) => stageOf(node) !== undefined);
  if (first === undefined) throw new Error('no entrance inside the view');
  return stageOf(first);
}

describe('a pick of another coin', () => {
  // The stages are functions so that the query runs anew at each check, against the tree as it
  // stands after the coin has changed.
  it.each<[tab: string, part: string, stage: () => 'playing' | 'start' | undefined]>([
    [
      'Home',
      'the all-time high card',
      () => stageAround(screen.getByLabelText('All Time High (ATH)')),
    ],
    ['Home', 'the description', () => stageAround(screen.getByLabelText('Description'))],
    ['Links', 'the project links', () => stageAround(screen.getByLabelText('Project Links'))],
    ['Links', 'a social button', () => stageAround(screen.getByLabelText('Twitter'))],
    ['Scores', 'the score card', () => stageAround(screen.getByText('Market Cap Rank'))],
    ['Activity', 'the developer card', () => stageAround(screen.getByLabelText('Developer Data'))],
    ['Tickers', "an exchange's cards", () => stageWithin(screen.getByTestId('tickers-binance'))],
  ])('on %s plays %s in again, without a new section', async (tab, _part, stage) => {
    const { provider, select } = await selectableProvider(coinFixture('bitcoin'));
    renderMain(provider);
    if (tab !== 'Home') tap(tab);
    // Gives the parts that are built a frame late time to appear and their entrances time to
    // begin.
    act(() => jest.advanceTimersByTime(100));
    // Kept so that the end of the test can compare by identity: the same instance proves the
    // section was updated, not mounted again.
    const [list] = screen.UNSAFE_getAllByType(ScrollView);
    expect(stage()).toBe('playing');

    await act(() => select(coinFixture('tether')));
    // No time has passed since the pick, so the entrance must be back at its hidden start; 20 ms
    // later it plays.
    expect(stage()).toBe('start');
    act(() => jest.advanceTimersByTime(20));
    expect(stage()).toBe('playing');
    expect(screen.UNSAFE_getAllByType(ScrollView)[0]).toBe(list);
  });
});

describe('the new-token pop-up', () => {
  // The pop-up is absent right after the render and appears once the clock has moved on, so it
  // does not hold up the first drawing.
  it('greets a new day once the screen has been drawn, and closes with "Awesome!"', async () => {
    const provider = await initializedProvider(ETHEREUM, {
      nowMs: NOON,
      alreadyChosenToday: false,
    });
    renderMain(provider);
    expect(screen.queryByText('Welcome Back!')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Welcome Back!')).toHaveStyle({ fontSize: 20, ...openSans('bold') });
    expect(screen.getByText('Your coin today is')).toBeOnTheScreen();
    expect(screen.getByText('Ethereum')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('(eth)')).toHaveStyle({ fontSize: 24 });
    fireEvent.press(screen.getByRole('button', { name: 'Awesome!' }));
    expect(screen.queryByText('Welcome Back!')).toBeNull();
    // A further second passes to make sure that no timer brings the pop-up back after it was
    // closed.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Welcome Back!')).toBeNull();
  });

  it('closes with its close button too', async () => {
    const provider = await initializedProvider(ETHEREUM, {
      nowMs: NOON,
      alreadyChosenToday: false,
    });
    renderMain(provider);
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Welcome Back!')).toBeNull();
  });

  it('stays away on a day whose token was chosen in an earlier run', async () => {
    const provider = await initializedProvider(ETHEREUM, { nowMs: NOON, alreadyChosenToday: true });
    // Confirms the starting condition first, so that a missing pop-up is due to the earlier choice
    // and not to a wrongly prepared provider.
    expect(provider.isFirstTimeLoadingDayToken).toBe(false);
    renderMain(provider);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Welcome Back!')).toBeNull();
  });
});
