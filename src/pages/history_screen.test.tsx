/*
 * Runs the history screen against a real `TokenProvider` whose market answers from memory. `setUp`
 * fills the history, may load a coin as the shown one, and renders the screen beside the toast
 * host. The tests then read the cards through their accessibility labels and tap them, checking
 * the market's list of fetched ids, the recorded analytics events and the page switch. A tap's
 * load can be held open or made to fail through fields of the fake market.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppToast } from '../components/misc/app_toast';
import { SimplePriceUsd } from '../models/simple_price_usd';
import { TokenHistory } from '../models/token_history';
import { TokenHistoryItem } from '../models/token_history_item';
import { analytics } from '../platform/analytics';
import { ProviderScope } from '../providers/provider_scope';
import { type MarketClient, TokenProvider } from '../providers/token_provider';
import { Analytics } from '../services/analytics';
import { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';
import { Colors } from '../utils/colors';
import { ACCESSING_ARCHIVES, COULD_NOT_LOAD_COIN, HistoryScreen } from './history_screen';

const NAMES: Record<string, [string, string]> = {
  bitcoin: ['Bitcoin', 'btc'],
  ethereum: ['Ethereum', 'eth'],
  dogecoin: ['Dogecoin', 'doge'],
  solana: ['Solana', 'sol'],
  broken: ['Broken', 'brk'],
};

function coin(id: string): [string, string] {
  // An unlisted id is its own name, with its first three characters as the symbol: `coin-7` gives
  // `coin-7` and `coi`.
  return NAMES[id] ?? [id, id.slice(0, 3)];
}

/** A day of January 2024 with the given coin; `day` past 31 runs on into later months. */
function item(day: number, id: string): TokenHistoryItem {
  const [name, symbol] = coin(id);
  return new TokenHistoryItem({
    date: DateTime.local(2024, 1, 1, 9).addCalendarDays(day - 1),
    id,
    name,
    symbol,
    imageUrl: `https://img.example/${id}.png`,
    viewed: false,
  });
}

/**
 * A market that answers from memory: ids in `failing` fail their document fetch, and while
 * `hold` is set every document waits for it.
 */
class FakeMarket implements MarketClient {
  /**
   * Ids in the order they were asked for, including those whose fetch is held or fails.
   */
  readonly fetched: string[] = [];
  failing = new Set<string>(['broken']);
  hold: Promise<void> | undefined;

  async fetchTokenData(id: string): Promise<JsonObject> {
    this.fetched.push(id);
    // With no `hold` set this waits on `undefined` and goes straight on.
    await this.hold;
    // Checked after the wait, so a held fetch can still be made to fail before it is let go.
    if (this.failing.has(id)) throw new Error(`GET /coins/${id} answered 503`);
    const [name, symbol] = coin(id);
    return { id, name, symbol, image: { large: `https://img.example/${id}.png` } };
  }

  async fetchSimplePrice(): Promise<SimplePriceUsd> {
    return new SimplePriceUsd({ usd: 1 });
  }

  async fetchOHLC() {
    return [];
  }
}

/**
 * Loads `shownId` before rendering, so the first render already highlights its cards. Without it
 * no coin is selected. `now` fixes the provider's clock, which decides whether a streak still
 * counts.
 */
async function setUp(history: TokenHistoryItem[], shownId?: string, now?: DateTime) {
  const market = new FakeMarket();
  const provider = new TokenProvider({
    now: now === undefined ? undefined : () => now.epochMilliseconds,
    market,
    notifications: {
      addScheduledNotification: async () => {},
      removeScheduledNotification: async () => {},
    },
  });
  provider.tokenHistory = new TokenHistory(history);
  if (shownId !== undefined) await provider.setSelectedToken(shownId);
  // Forgets the fetch made for `shownId`, so the tests see only what taps have caused. The array
  // is emptied in place because the field is read-only.
  market.fetched.length = 0;
  const onPageSelected = jest.fn();
  render(
    <ProviderScope createTokenProvider={() => provider}>
      <HistoryScreen onPageSelected={onPageSelected} />
      <AppToast />
    </ProviderScope>,
  );
  return { market, provider, onPageSelected };
}

/**
 * Finds exactly one card: `getByRole` throws when a coin has several, so those tests use
 * `getAllByRole`.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} \\(`) });
/**
 * Matches a whole label such as `Bitcoin (btc), 5-Jan-2024`, which keeps other buttons out, and
 * gives an empty list when there is no card.
 */
const cards = () => screen.queryAllByRole('button', { name: / \(.+\), \d+-[A-Z][a-z]{2}-\d{4}$/ });
/**
 * The names in a row from left to right, each cut from its label before the bracket. A row that is
 * not rendered makes it throw.
 */
const namesIn = (row: number) =>
  within(screen.getByTestId(`history-row-${row}`))
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel).split(' (')[0]);

/** A promise with its resolver, to hold the market's answer until the test lets it go. */
function gate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The promise's callback has already run by now, so `open` is the resolver and no longer the
  // empty function.
  return { promise, open };
}

describe('HistoryScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Recorded events outlive a test, so they are cleared before each one.
    analytics.clearRecordedEvents();
  });
  afterEach(() => {
    log.mockRestore();
  });

  it('shows only the background picture for an empty history', async () => {
    await setUp([]);
    expect(screen.getByTestId('history-background')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-row-0')).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('discoveries-header')).toBeNull();
    expect(screen.queryByText(/discovered/)).toBeNull();
  });

  describe('the header of what was discovered', () => {
    // Items are dated 09:00, so 20:00 on the same day comes after them.
    const evening = (day: number) => DateTime.local(2024, 1, day, 20);

    // Coins are counted once however often they return: bitcoin, ethereum, bitcoin makes 2. A
    // streak may end today or yesterday; with days 1 and 2 it still shows on day 3 but is gone on
    // day 4. One day alone shows no streak.
    it.each<[string, string[], DateTime, string, string | null]>([
      ['three days in a row', ['bitcoin', 'ethereum', 'bitcoin'], evening(3), '2 coins', '3-day'],
      ['days that ended yesterday', ['bitcoin', 'ethereum'], evening(3), '2 coins', '2-day'],
      ['days that ended before yesterday', ['bitcoin', 'ethereum'], evening(4), '2 coins', null],
      ['a single day', ['bitcoin'], evening(1), '1 coin', null],
    ])('%s', async (_name, ids, now, coins, streak) => {
      await setUp(
        ids.map((id, index) => item(index + 1, id)),
        undefined,
        now,
      );
      // Searched for inside the list, because the header has to scroll with the rows.
      const header = within(screen.getByTestId('history-list')).getByTestId('discoveries-header');
      expect(within(header).getByText(`${coins} discovered`)).toBeOnTheScreen();
      if (streak === null) expect(within(header).queryByText(/streak/)).toBeNull();
      else expect(within(header).getByText(`${streak} streak`)).toBeOnTheScreen();
    });

    // Day 2 is missing, so the streak is days 3 to 5, while the coin of day 1 still counts towards
    // the 4 discovered.
    it('counts only the days after a gap', async () => {
      await setUp(
        [item(1, 'bitcoin'), item(3, 'ethereum'), item(4, 'dogecoin'), item(5, 'solana')],
        undefined,
        evening(5),
      );
      expect(screen.getByText('4 coins discovered')).toBeOnTheScreen();
      expect(screen.getByText('3-day streak')).toBeOnTheScreen();
    });
  });

  it.each<[string, string[], string[][]]>([
    ['one item', ['bitcoin'], [['Bitcoin']]],
    ['three items', ['bitcoin', 'ethereum', 'dogecoin'], [['Dogecoin', 'Ethereum'], ['Bitcoin']]],
    [
      'four items',
      ['bitcoin', 'ethereum', 'dogecoin', 'solana'],
      [
        ['Solana', 'Dogecoin'],
        ['Ethereum', 'Bitcoin'],
      ],
    ],
  ])('lays out %s newest first, two a row', async (_label, ids, rows) => {
    await setUp(ids.map((id, index) => item(index + 1, id)));
    rows.forEach((names, row) => expect(namesIn(row)).toEqual(names));
    // Rows count from 0, so the number of expected rows is the index of the first one that must
    // not exist.
    expect(screen.queryByTestId(`history-row-${rows.length}`)).toBeNull();
  });

  it('shows each card with its name, symbol and day', async () => {
    // January has 31 days and February 2024 has 29, so day 65 is 65 - 60 = 5 March.
    await setUp([item(5, 'bitcoin'), item(65, 'ethereum')]);
    expect(screen.getByText('Bitcoin (btc)')).toBeOnTheScreen();
    expect(screen.getByText('5-Jan-2024')).toBeOnTheScreen();
    expect(screen.getByText('Ethereum (eth)')).toBeOnTheScreen();
    expect(screen.getByText('5-Mar-2024')).toBeOnTheScreen();
  });

  it('highlights every card of the shown coin and ignores taps on them', async () => {
    const { market, onPageSelected } = await setUp(
      [item(1, 'bitcoin'), item(2, 'ethereum'), item(3, 'bitcoin')],
      'bitcoin',
    );
    const bitcoinCards = screen.getAllByRole('button', { name: /^Bitcoin \(btc\)/ });
    expect(bitcoinCards).toHaveLength(2);
    for (const button of bitcoinCards) {
      expect(button).toBeSelected();
      expect(button).toBeDisabled();
      expect(within(button).getByText('Bitcoin (btc)')).toHaveStyle({ color: Colors.black });
      // Pressed although disabled: neither the event, the pop-up, a fetch nor a page switch may
      // follow.
      fireEvent.press(button);
    }
    expect(card('Ethereum')).not.toBeSelected();
    expect(card('Ethereum')).toBeEnabled();
    expect(within(card('Ethereum')).getByText('Ethereum (eth)')).toHaveStyle({
      color: Colors.white,
    });

    expect(analytics.recordedEvents()).toEqual([]);
    expect(screen.queryByText(ACCESSING_ARCHIVES)).toBeNull();
    expect(market.fetched).toEqual([]);
    expect(onPageSelected).not.toHaveBeenCalled();
  });

  it('logs the tap, shows the pop-up while the coin loads, then opens the token page', async () => {
    const { market, provider, onPageSelected } = await setUp(
      [item(1, 'ethereum'), item(2, 'dogecoin'), item(3, 'bitcoin')],
      'bitcoin',
    );
    const held = gate();
    // Set only after `setUp`, whose own load of bitcoin would otherwise wait for the gate and
    // never finish.
    market.hold = held.promise;
    // Taken before the spy is installed, so the replacement can call the real method rather than
    // itself.
    const logEvent = Analytics.logEventWithParams.bind(Analytics);
    let popUpAtEvent: boolean | undefined;
    const spy = jest.spyOn(Analytics, 'logEventWithParams').mockImplementation((params) => {
      // Notes whether the pop-up is up at the moment of the event, which must be logged first.
      popUpAtEvent = screen.queryByText(ACCESSING_ARCHIVES) !== null;
      logEvent(params);
    });

    fireEvent.press(card('Ethereum'));
    // `false` and not `undefined`, which would mean that no event was logged.
    expect(popUpAtEvent).toBe(false);
    expect(analytics.recordedEvents()).toEqual([
      { name: 'history_token_clicked', params: { token_id: 'ethereum' } },
    ]);
    expect(screen.getByText(ACCESSING_ARCHIVES)).toBeOnTheScreen();
    expect(market.fetched).toEqual(['ethereum']);

    // Behind the pop-up nothing else may start a second load.
    fireEvent.press(card('Dogecoin'));
    expect(market.fetched).toEqual(['ethereum']);
    expect(onPageSelected).not.toHaveBeenCalled();

    // The async `act` lets the fetch, the selection and the state changes after it finish before
    // the checks.
    await act(async () => held.open());
    expect(screen.queryByText(ACCESSING_ARCHIVES)).toBeNull();
    // Exactly one call, with page 0, the token screen.
    expect(onPageSelected.mock.calls).toEqual([[0]]);
    expect(provider.selectedDocument.stGetString('id')).toBe('ethereum');
    spy.mockRestore();
  });

  it('stays on the history with a toast when the coin cannot be loaded', async () => {
    const { market, provider, onPageSelected } = await setUp(
      [item(1, 'broken'), item(2, 'bitcoin')],
      'bitcoin',
    );
    await act(async () => fireEvent.press(card('Broken')));

    expect(market.fetched).toEqual(['broken']);
    expect(screen.queryByText(ACCESSING_ARCHIVES)).toBeNull();
    expect(screen.getByText(COULD_NOT_LOAD_COIN)).toBeOnTheScreen();
    expect(onPageSelected).not.toHaveBeenCalled();
    // A failed load must leave the earlier selection in place, along with its highlighted card.
    expect(provider.selectedDocument.stGetString('id')).toBe('bitcoin');
    expect(card('Bitcoin')).toBeSelected();

    // The failure leaves the screen usable: the next tap loads as usual.
    market.failing.clear();
    // Works only if the screen lifted its block on further taps after the failure.
    await act(async () => fireEvent.press(card('Broken')));
    expect(onPageSelected.mock.calls).toEqual([[0]]);
  });

  it('builds only the first rows of a ten-year history', async () => {
    // The last item, `coin-3649`, is the newest and so must come first.
    const days = Array.from({ length: 3650 }, (_, i) => item(i + 1, `coin-${i}`));
    await setUp(days);
    const shown = cards();
    expect(shown.length).toBeGreaterThan(0);
    // The list starts with 6 rows, or 12 cards, and adds rows in batches; 40 leaves room for some
    // of those but stays far below 3650.
    expect(shown.length).toBeLessThanOrEqual(40);
    expect(namesIn(0)).toEqual(['coin-3649', 'coin-3648']);
  });
});
