/*
 * Renders the basic info screen for a coin made of a document, a price and a price history, and
 * checks which rows appear, how their values read and in which colour. Most tests go through
 * show(), which mounts the screen and lets its delayed lower part arrive, then find rows with
 * label() and open cards with openCard(). Cases start from recorded coins and override single
 * entries, so a missing row can be traced to the entry that was changed. Timers, the console and
 * the analytics record are shared, and are reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  coinFixture,
  type CoinData,
  ohlcFixture,
  priceFixture,
  recordedCoin,
  renderWithProvider,
  selectedProvider,
  withEntries,
  withMarketData,
} from '../../test_support/token_screens_test_kit';
import { SimplePriceUsd } from '../../models/simple_price_usd';
import { analytics } from '../../platform/analytics';
import { Colors } from '../../utils/colors';
import { BasicInfoScreen } from './basic_info_screen';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  analytics.clearRecordedEvents();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The page with its lower part, which comes a frame after the first screenful. */
async function show(coin: CoinData) {
  // The provider has its coin before the screen mounts, so the first render already has data.
  const test = await selectedProvider(coin);
  renderWithProvider(<BasicInfoScreen />, test.provider);
  // 20 ms is longer than one frame of about 16 ms, so the lower part is mounted on return. Without
  // this step, queries for the chart and the cards would find nothing, and checks that something
  // is absent would pass for the wrong reason.
  act(() => jest.advanceTimersByTime(20));
  return test;
}

/** A TextColumn's label (followed by two spaces) or a TextRow's label, not a card's title. */
function label(text: string) {
  // Climbs from the text node to the root, looking for an ancestor with the header role. This is
  // what separates the row "All Time Low (ATL)" from the card title with the same words.
  const inHeading = (node: ReactTestInstance | null): boolean =>
    node !== null && (node.props.accessibilityRole === 'header' || inHeading(node.parent));
  // The anchors keep "ATH" from matching "ATH Date", and the optional group takes in the two
  // spaces that follow a column's label. Parentheses alone are escaped, so other pattern
  // characters in a label would keep their special meaning.
  const found = screen
    .queryAllByText(new RegExp(`^${text.replace(/[()]/g, '\\$&')}( {2})?$`), {
      // The default normalizer trims and collapses white space, which would lose the line break in
      // "Fully Diluted \nValuation".
      normalizer: (shown) => shown,
    })
    .filter((node) => !inHeading(node));
  // No match is a valid answer, null, which the tests on hidden rows rely on. Two matches would
  // make the result ambiguous, so they stop the test.
  if (found.length > 1) throw new Error(`${found.length} labels "${text}"`);
  return found[0] ?? null;
}

function openCard(title: string) {
  // A press toggles the card: on one that is already open, this closes it.
  fireEvent.press(screen.getByRole('button', { name: title }));
}

/**
 * Shared by many tests, so a case spreads it into a new object instead of changing it.
 */
const BITCOIN = recordedCoin('bitcoin');

describe('a big cap with every figure', () => {
  it('shows identity, market, supply, volume and change in mint', async () => {
    await show(BITCOIN);
    const values: [string, string][] = [
      ['Symbol', 'btc'],
      ['Current Price', '16,943 USD'],
      ['Market Cap', '326,162,148,978 USD'],
      ['Genesis Date', '2009-01-03'],
      ['Fully Diluted \nValuation', '355,698,358,241 USD'],
      ['Hashing Algorithm', 'SHA-256'],
      ['Circulating Supply', '19,256,218'],
      ['Max Supply', '21,000,000'],
    ];
    for (const [name, value] of values) {
      expect(label(name)).toBeOnTheScreen();
      // The same text may stand in more than one place, so the first match is taken rather than
      // demanding a single one.
      expect(screen.getAllByText(value)[0]).toHaveStyle({ color: Colors.mint });
    }
    expect(screen.getByText('9,870,127,351 USD')).toHaveStyle({ color: Colors.mint });
    expect(screen.getByText('0.08%')).toHaveStyle({ color: Colors.mint });
    // Only the value carries the colour of its meaning; the label beside it stays white.
    expect(label('24h Volume')).toHaveStyle({ color: Colors.white });
    expect(label('Return On Investment')).toBeNull();
    expect(screen.getByText('Categories')).toBeOnTheScreen();
    expect(screen.getByText('Cryptocurrency')).toHaveStyle({ color: Colors.white, fontSize: 14 });
    expect(screen.getByText('Price History Over The Past Year (USD)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'All Time High (ATH)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'All Time Low (ATL)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Description' })).toBeOnTheScreen();
  });

  it('draws the first screenful at once, the chart, cards and description a frame later', async () => {
    // Set up by hand, because show() would already have moved past the frame under test.
    const test = await selectedProvider(BITCOIN);
    renderWithProvider(<BasicInfoScreen />, test.provider);
    expect(label('Symbol')).toBeOnTheScreen();
    expect(label('24h Volume')).toBeOnTheScreen();
    expect(screen.queryByTestId('price-chart')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Description' })).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('price-chart')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Description' })).toBeOnTheScreen();
  });

  it('fits the price axis to the data and thins out the date labels', async () => {
    await show(BITCOIN);
    const chart = within(screen.getByTestId('price-chart'));
    const closes = ohlcFixture('bitcoin').map((p) => p.close);
    expect(chart.queryByText('0')).toBeNull();
    // Half the lowest close is a loose floor: it allows the axis some margin below the data, yet
    // fails if the axis starts near zero. The commas must go first, since Number('16,943') is NaN
    // and no comparison with NaN holds.
    const low = Math.min(...closes);
    const bottom = chart.getAllByText(/^\d{1,3}(,\d{3})*$/)[0];
    expect(Number(String(bottom?.props.children).replaceAll(',', ''))).toBeGreaterThan(low / 2);
    // Matches labels such as "Jan 3, \n2009", so the line break has to survive normalizing here
    // too.
    const dates = chart.getAllByText(/^[A-Z][a-z]{2} \d{1,2}, \n\d{4}$/, {
      normalizer: (shown) => shown,
    });
    expect(dates.length).toBeGreaterThan(1);
    // With 90 closes, for example, fewer than 30 labels may be drawn; the check before it makes
    // sure that thinning leaves at least two.
    expect(dates.length).toBeLessThan(closes.length / 3);
    expect(chart.getByText('Date')).toHaveStyle({ color: Colors.white });
  });
});

describe('colours that carry meaning', () => {
  // A cap counts as known only above zero: 0, -5 and undefined all read "Unknown" in red, while
  // 812.4 is rounded to "812 USD" in mint.
  it.each<[string, number | undefined, string, string]>([
    ['zero', 0, 'Unknown', Colors.red],
    ['negative', -5, 'Unknown', Colors.red],
    ['absent', undefined, 'Unknown', Colors.red],
    ['positive', 812.4, '812 USD', Colors.mint],
  ])('a %s market cap of %s reads %s in its colour', async (_, usdMarketCap, text, colour) => {
    await show({ ...BITCOIN, price: new SimplePriceUsd({ usd: 1, usdMarketCap }) });
    expect(screen.getAllByText(text)[0]).toHaveStyle({ color: colour });
  });

  // The colour follows the sign of the raw number, not the rounded text. Both -0.004 and 0.004
  // round to zero at two decimals, yet the first keeps its minus sign and is red, and the second
  // is mint.
  it.each<[number, string, string]>([
    [-0.004, '-0.00%', Colors.red],
    [-3.14159, '-3.14%', Colors.red],
    [0.004, '0.00%', Colors.mint],
  ])('a 24h change of %d reads "%s" in its colour', async (usd24hChange, text, colour) => {
    await show({ ...BITCOIN, price: new SimplePriceUsd({ usd: 1, usd24hChange }) });
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  it('a sparse coin with no market cap shows "Unknown" and its fall in red', async () => {
    await show(recordedCoin('01coin'));
    expect(screen.getAllByText('Unknown')[0]).toHaveStyle({ color: Colors.red });
    expect(screen.getByText('-2.75%')).toHaveStyle({ color: Colors.red });
  });
});

describe('rows that hide', () => {
  it('hides absent, null and empty values and keeps their neighbours', async () => {
    // Three forms of nothing to show: null, an empty string, and a list whose entries are all null
    // or empty.
    const document = withMarketData(
      withEntries(coinFixture('bitcoin'), {
        genesis_date: null,
        hashing_algorithm: '',
        categories: [null, ''],
      }),
      { max_supply: null, roi: { times: 2.3, currency: 'usd', percentage: 229.6 } },
    );
    // The price carries no volume or change, which removes the two 24h rows, and the empty history
    // removes the chart with its heading.
    await show({ document, price: new SimplePriceUsd({ usd: 2 }), ohlc: [] });
    for (const gone of [
      'Genesis Date',
      'Hashing Algorithm',
      'Max Supply',
      'Return On Investment',
      'Categories',
      '24h Volume',
      '24h Change',
    ]) {
      expect(label(gone)).toBeNull();
    }
    expect(screen.queryByText('Price History Over The Past Year (USD)')).toBeNull();
    // These rows stand among the hidden ones, so their presence shows that rows hide one by one
    // and not as a block.
    expect(label('Circulating Supply')).toBeOnTheScreen();
    expect(label('Total Supply')).toBeOnTheScreen();
    expect(label('Current Price')).toBeOnTheScreen();
  });

  it('shows a return on investment given as text', async () => {
    // An roi object, as in the test above, gives no row; text is shown as it stands.
    const document = withMarketData(coinFixture('bitcoin'), { roi: '12.5x' });
    await show({ ...BITCOIN, document });
    expect(label('Return On Investment')).toBeOnTheScreen();
    expect(screen.getAllByText('12.5x')[0]).toHaveStyle({ color: Colors.mint });
  });

  it('a document without market data, links, image or description keeps the rest', async () => {
    const document = withEntries(coinFixture('usd-coin'), {
      links: undefined,
      image: undefined,
      description: undefined,
    });
    // Guards the premise: if the fixture ever gained market data, the checks below would no longer
    // test its absence.
    expect(document['market_data']).toBeUndefined();
    await show({ document, price: priceFixture('usd-coin'), ohlc: ohlcFixture('usd-coin') });
    expect(screen.getByText('usdc')).toBeOnTheScreen();
    // The market cap comes with the price, not with the document's market data, so its row
    // remains.
    expect(label('Market Cap')).toBeOnTheScreen();
    expect(screen.getByText('Stablecoins')).toBeOnTheScreen();
    expect(screen.getByTestId('price-chart')).toBeOnTheScreen();
    for (const gone of ['Fully Diluted \nValuation', 'Circulating Supply', 'Total Supply']) {
      expect(label(gone)).toBeNull();
    }
    // With no image to load, the logo shows a letter instead.
    expect(screen.getByTestId('token-logo')).toHaveTextContent('U');
    for (const card of ['All Time High (ATH)', 'All Time Low (ATL)', 'Description']) {
      expect(screen.queryByRole('button', { name: card })).toBeNull();
    }
  });

  it('a date entry whose "usd" is null hides only that date row', async () => {
    // Covers both ways for a date to be missing: a null under "usd" and no "usd" key at all.
    const document = withMarketData(coinFixture('bitcoin'), {
      ath_date: { usd: null },
      atl_date: {},
    });
    await show({ ...BITCOIN, document });
    // Both cards must be open, or the date rows would be absent simply because a closed card shows
    // none.
    openCard('All Time High (ATH)');
    openCard('All Time Low (ATL)');
    expect(label('ATH')).toBeOnTheScreen();
    expect(label('ATH Date')).toBeNull();
    expect(label('% from ATL')).toBeOnTheScreen();
    expect(label('ATL Date')).toBeNull();
  });
});

describe('the all-time high and low cards', () => {
  const document = withMarketData(coinFixture('bitcoin'), {
    ath: { usd: 69045 },
    ath_change_percentage: { usd: -45.678 },
    ath_date: { usd: '2021-11-10T06:00:00.000Z' },
    atl: { usd: 67.81 },
    atl_change_percentage: { usd: 12345.6 },
    atl_date: { usd: '2013-07-06T06:00:00.000Z' },
  });

  it('open closed and show their two different sets of rows in navy', async () => {
    await show({ ...BITCOIN, document });
    expect(label('ATH')).toBeNull();
    openCard('All Time High (ATH)');
    openCard('All Time Low (ATL)');
    // The formats differ by row: the high is written ungrouped as 69045, while the change of
    // 12345.6 is rounded and grouped to 12,346%. A change of -45.678 keeps two decimals, and dates
    // read month first without padding, so 2013-07-06 becomes 7/6/2013.
    const rows: [string, string][] = [
      ['ATH', '69045 USD'],
      ['% from ATH', '-45.68%'],
      ['ATH Date', '11/10/2021'],
      ['All Time Low (ATL)', '67.81 USD'],
      ['% from ATL', '12,346%'],
      ['ATL Date', '7/6/2013'],
    ];
    for (const [name, value] of rows) {
      expect(label(name)).toHaveStyle({ color: Colors.navy });
      expect(screen.getByText(value)).toHaveStyle({ color: Colors.navy });
    }
  });

  it('log their events on each opening through the title, never on closing', async () => {
    await show({ ...BITCOIN, document });
    // Three presses open, close and open the card again, which gives two events; a log on closing
    // would add a third.
    openCard('All Time High (ATH)');
    openCard('All Time High (ATH)');
    openCard('All Time High (ATH)');
    openCard('All Time Low (ATL)');
    openCard('Description');
    expect(analytics.recordedEvents().map((e) => e.name)).toEqual([
      'ath_expanded',
      'ath_expanded',
      'atl_expanded',
      'description_expanded',
    ]);
  });
});

describe('a change of token', () => {
  it('rebuilds every block and closes the cards again', async () => {
    const test = await show(BITCOIN);
    openCard('All Time High (ATH)');
    expect(label('% from ATH')).toBeOnTheScreen();
    // Awaited inside act, so the new coin has been rendered before the queries run.
    await act(() => test.select(recordedCoin('ethereum')));
    expect(screen.getByText('eth')).toBeOnTheScreen();
    expect(screen.getByText('Smart Contract Platform')).toBeOnTheScreen();
    expect(screen.queryByText('btc')).toBeNull();
    // This row was on screen before the switch, so an opened card does not carry over to the next
    // token.
    expect(label('% from ATH')).toBeNull();
  });
});
