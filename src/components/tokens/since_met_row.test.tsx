/*
 * Checks the "Since" row on the real BasicInfoScreen, with a real TokenProvider fed from recorded
 * coins instead of the network. Each test stores a two-day history, starts the provider on a fixed
 * day, selects a coin and reads the rendered texts. The cases cover today's coin, both ends of the
 * price series, rises and falls, and missing data. Storage is emptied before each test, so no
 * history carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { SimplePriceUsd } from '../../models/simple_price_usd';
import { TokenHistory } from '../../models/token_history';
import { TokenHistoryItem } from '../../models/token_history_item';
import { BasicInfoScreen } from '../../pages/token/basic_info_screen';
import { TokenProvider } from '../../providers/token_provider';
import { LocalStorage, LSKey } from '../../services/local_storage';
import { MarketFixtures } from '../../test_support/market_fixtures';
import { DateTime } from '../../utils/date_time';
import { Json } from '../../utils/json';
import { Colors } from '../../utils/styles';
import {
  type CoinData,
  recordedCoin,
  renderWithProvider,
} from '../../test_support/token_screens_test_kit';
import { reopenLocalStorage } from '../../test_support/reopen_local_storage';

// bitcoin's recorded year: four-day candles closing at midnight UTC from 9 Jan 2022 (9,376.56)
// to 8 Jan 2023 (16,942.67); the candle closing on 4 Jan 2023 closed at 16,195.56.
const BITCOIN = recordedCoin('bitcoin');
const ETHEREUM = recordedCoin('ethereum');
/**
 * Noon on 8 Jan 2023 (months count from 1), the day the recorded series ends. The provider's clock
 * is pinned to it, so the results do not depend on the real date.
 */
const TODAY = DateTime.local(2023, 1, 8, 12);

/**
 * The id doubles as name and symbol, so a "btc" on screen cannot come from this history entry.
 */
function day(id: string, date: DateTime): TokenHistoryItem {
  return new TokenHistoryItem({ date, id, name: id, symbol: id, imageUrl: '', viewed: true });
}

/**
 * Today's coin is ethereum, chosen by an earlier launch today; bitcoin was met on `metOn`.
 * `bitcoin` replaces parts of bitcoin's recorded data.
 */
async function startedProvider(
  metOn: DateTime,
  bitcoin: Partial<CoinData> = {},
): Promise<TokenProvider> {
  const history = new TokenHistory([day('bitcoin', metOn), day('ethereum', TODAY)]);
  // Saved before the provider is built, so that initialize() below starts with today's coin
  // already in the history.
  await LocalStorage.saveLSKey(LSKey.tokenHistory, Json.stringify(history.toJson()));
  // The spread replaces whole fields: { ohlc: [] } drops the entire series but keeps the recorded
  // document and price.
  const coins: Record<string, CoinData> = {
    bitcoin: { ...BITCOIN, ...bitcoin },
    ethereum: ETHEREUM,
  };
  // An unknown id fails loudly here instead of passing undefined on to the screen.
  const coin = (id: string): CoinData => {
    const found = coins[id];
    if (found === undefined) throw new Error(`no coin ${id}`);
    return found;
  };
  const provider = new TokenProvider({
    now: () => TODAY.epochMilliseconds,
    loadAsset: async (asset) =>
      asset === 'tokens_list'
        ? MarketFixtures.tokensListAsset([
            { id: 'bitcoin', name: 'Bitcoin', symbol: 'btc' },
            { id: 'ethereum', name: 'Ethereum', symbol: 'eth' },
          ])
        : MarketFixtures.exchangesAsset(),
    market: {
      fetchTokenData: async (id) => coin(id).document,
      fetchSimplePrice: async (id) => coin(id).price ?? new SimplePriceUsd(),
      fetchOHLC: async (id) => coin(id).ohlc ?? [],
    },
    notifications: {
      // Stubbed out so that starting the provider schedules no notification.
      addScheduledNotification: async () => {},
      removeScheduledNotification: async () => {},
    },
  });
  await provider.initialize();
  return provider;
}

/**
 * Non-blank texts in the order they are rendered, which lets a test check that rows are
 * neighbours. A Text may hold one string or an array of pieces; flat and join make both one
 * string.
 */
function shownTexts(): string[] {
  return screen.getAllByText(/\S/).map((node) => [node.props.children].flat().join(''));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  // Comes after the clear, so the reopened storage starts from the emptied one.
  await reopenLocalStorage();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the row of the change since the day a coin was met', () => {
  it('never shows for today’s coin, and shows under "24h Change" once a past day is reopened', async () => {
    const provider = await startedProvider(DateTime.local(2023, 1, 1, 9));
    renderWithProvider(<BasicInfoScreen />, provider);
    expect(screen.getByText('24h Change')).toBeOnTheScreen();
    expect(screen.queryByText(/^Since /)).toBeNull();

    // The screen is already mounted, so the switch is wrapped in act to have its updates rendered
    // before the texts are read.
    await act(() => provider.setSelectedToken('bitcoin'));
    const texts = shownTexts();
    const change = texts.indexOf('24h Change');
    expect(texts.slice(change, change + 4)).toEqual([
      '24h Change',
      '0.08%',
      'Since 1-Jan-2023',
      '+4.61%',
    ]);
    expect(screen.getByText('+4.61%')).toHaveStyle({ color: Colors.mint });
    expect(screen.getByText('Since 1-Jan-2023')).toHaveStyle({ color: Colors.white });

    // Going back to today's coin must also remove a row that was already showing.
    await act(() => provider.setSelectedToken('ethereum'));
    expect(screen.queryByText(/^Since /)).toBeNull();
  });

  // Overrides the current price only; the candles to compare it with stay as recorded.
  const usd = (price: number) => ({ price: new SimplePriceUsd({ usd: price }) });

  // The percentage is the price against the close of the candle holding the meeting day. 3 Jan
  // lies in the candle closing on 4 Jan at 16,195.56, so 15,000 / 16,195.56 - 1 gives -7.38%. 7
  // Jan at 23:59 still belongs to the last candle, and 15,248.403 is exactly 90% of its 16,942.67.
  it.each<[string, DateTime, Partial<CoinData>, string, string, string]>([
    [
      'a rise inside the series',
      DateTime.local(2023, 1, 3, 9),
      {},
      '3-Jan-2023',
      '+4.61%',
      Colors.mint,
    ],
    [
      'a fall inside the series',
      DateTime.local(2023, 1, 3, 9),
      usd(15_000),
      '3-Jan-2023',
      '-7.38%',
      Colors.red,
    ],
    [
      'the first day of the series',
      DateTime.local(2022, 1, 6, 9),
      {},
      '6-Jan-2022',
      '+80.69%',
      Colors.mint,
    ],
    [
      'the series’ last day',
      DateTime.local(2023, 1, 7, 23, 59),
      usd(15_248.403),
      '7-Jan-2023',
      '-10.00%',
      Colors.red,
    ],
  ])('%s', async (_name, metOn, bitcoin, date, text, color) => {
    // Selecting before rendering needs no act, as no component is mounted yet.
    const provider = await startedProvider(metOn, bitcoin);
    await provider.setSelectedToken('bitcoin');
    renderWithProvider(<BasicInfoScreen />, provider);
    expect(screen.getByText(`Since ${date}`)).toBeOnTheScreen();
    expect(screen.getByText(`  ${text}`)).toHaveStyle({ color });
  });

  // The first candle closes on 9 Jan 2022 and spans four days, so it begins on 5 Jan; 4 Jan at
  // 23:59 falls one minute short of it.
  it.each<[string, DateTime, Partial<CoinData>]>([
    ['a day before the series', DateTime.local(2022, 1, 4, 23, 59), {}],
    ['a coin without a series', DateTime.local(2023, 1, 3, 9), { ohlc: [] }],
    ['a coin without a price', DateTime.local(2023, 1, 3, 9), { price: new SimplePriceUsd() }],
  ])('hides itself for %s', async (_name, metOn, bitcoin) => {
    const provider = await startedProvider(metOn, bitcoin);
    await provider.setSelectedToken('bitcoin');
    renderWithProvider(<BasicInfoScreen />, provider);
    // Shows that bitcoin's screen did render, so the missing row below is not just an empty
    // screen.
    expect(screen.getByText('btc')).toBeOnTheScreen();
    expect(screen.queryByText(/^Since /)).toBeNull();
  });
});
