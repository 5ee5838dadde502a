/*
 * Tests the ticker card and the tickers screen against tickers parsed from JSON text, so the
 * model's own reading is part of what is tested. The helpers turn a few overrides into a ticker or
 * a whole coin document, and one provider, built once, serves the card tests as their exchange
 * lookup. The card builds its face a frame late, so tests that look for its text must let that
 * frame pass first. The trade tests replace the system's link opening, and the screen tests build
 * a provider for each document.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Ticker } from '../../models/ticker';
import { TickersScreen } from '../../pages/token/tickers_screen';
import type { TokenProvider } from '../../providers/token_provider';
import { Gradients } from '../../utils/gradients';
import { Json } from '../../utils/json';
import { coinFixture, providerWith, renderSection } from '../../test_support/section_test_kit';
import { getCardGradient, getTextColor, TickerCard, validateTargets } from './ticker_card';

/**
 * What a test may override; a field left out gets the default in tickerJson. The prices are
 * strings because they are pasted into the JSON as they stand, which lets a test choose the exact
 * spelling of the number.
 */
interface TickerJson {
  base?: string;
  target?: string;
  exchange?: string;
  trust_score?: string | null;
  trade_url?: string | null;
  last?: string;
  usd?: string;
}

/** A ticker as the service writes one; numbers are JSON literals. */
function tickerJson(t: TickerJson = {}): string {
  const exchange = t.exchange ?? 'binance';
  // The trade address is compared with undefined instead of defaulted with ??, so that a null
  // given by a test reaches the JSON as null and does not turn into the default address.
  return `{"base":${JSON.stringify(t.base ?? 'BTC')},"target":${JSON.stringify(t.target ?? 'USDT')},
    "market":{"name":"${exchange}","identifier":"${exchange}","has_trading_incentive":false},
    "last":${t.last ?? '43000'},"volume":12.5,
    "converted_volume":{"btc":1.0,"eth":15.2,"usd":${t.usd ?? '1234567.89'}},
    "trust_score":${JSON.stringify(t.trust_score ?? 'green')},
    "trade_url":${JSON.stringify(t.trade_url === undefined ? 'https://www.binance.com/en/trade/BTC_USDT' : t.trade_url)},
    "coin_id":"bitcoin"}`;
}

function ticker(t: TickerJson = {}): Ticker {
  return Ticker.fromJson(Json.parseObject(tickerJson(t)));
}

function documentWith(tickers: TickerJson[]) {
  return Json.parseObject(`{"id":"coin","tickers":[${tickers.map(tickerJson).join(',')}]}`);
}

/**
 * Set once before the tests and shared by the card tests, which use it both as the exchange lookup
 * and as the provider around the card.
 */
let provider: TokenProvider;

/** The card with its face, which is built a frame after the card. */
async function showCard(t: Ticker) {
  const shown = await renderSection(<TickerCard exchanges={provider} ticker={t} />, provider);
  // Real time passes here so that the animation frame requested by useAfterFirstFrame can run, and
  // act applies the state change it makes. Under fake timers this wait would not end by itself, so
  // the test that uses them renders the card directly.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return shown;
}

beforeAll(async () => {
  provider = await providerWith(coinFixture('kava-swap'));
});

describe('trust-score styling', () => {
  // The mixed spellings hold the lower-casing in both functions; 'blue' and undefined fall to the
  // default pink with black text. The gradients are compared by identity, so the shared object
  // itself must come back, not a copy.
  it.each([
    ['green', Gradients.GREEN_1, '#000000'],
    ['Green', Gradients.GREEN_1, '#000000'],
    ['GREEN', Gradients.GREEN_1, '#000000'],
    ['yellow', Gradients.YELLOW_1, '#000000'],
    ['YeLLow', Gradients.YELLOW_1, '#000000'],
    ['red', Gradients.RED_1, '#FFFFFF'],
    ['Red', Gradients.RED_1, '#FFFFFF'],
    ['blue', Gradients.LIGHT_PINK_1, '#000000'],
    ['', Gradients.LIGHT_PINK_1, '#000000'],
    [undefined, Gradients.LIGHT_PINK_1, '#000000'],
  ])('%j gives its gradient and text colour', (score, gradient, color) => {
    expect(getCardGradient(score)).toBe(gradient);
    expect(getTextColor(score)).toBe(color);
  });

  it('colours the shown card', async () => {
    await showCard(ticker({ trust_score: 'Red' }));
    // The title's style is an array of the base style and the colour, so it has to be flattened
    // before the colour can be read.
    expect(StyleSheet.flatten(screen.getByText('BTC/USDT').props.style).color).toBe('#FFFFFF');
  });
});

it('writes the pair, the price and the volume unformatted', async () => {
  await showCard(ticker());
  expect(screen.getByText('BTC/USDT')).toBeTruthy();
  // The literal 43000 is written as 43000.0, without thousands separators. The unit is target over
  // base, the reverse of the title: the price of one BTC in USDT.
  expect(screen.getByText('43000.0 USDT/BTC')).toBeTruthy();
  expect(screen.getByText('1234567.89 USD')).toBeTruthy();
  expect(screen.getByText('Price')).toBeTruthy();
  expect(screen.getByText('Converted Volume')).toBeTruthy();
});

it('builds its face a frame after the card', async () => {
  // The fake clock goes in before the render, so that the card's frame request lands on it and the
  // state before that frame can be seen. Advancing 20 ms passes one frame of about 16 ms.
  jest.useFakeTimers();
  try {
    await renderSection(<TickerCard exchanges={provider} ticker={ticker()} />, provider);
    expect(screen.queryByText('BTC/USDT')).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('BTC/USDT')).toBeTruthy();
  } finally {
    // Restored even when an expectation throws; otherwise the later tests, which wait in real
    // time, would hang.
    jest.useRealTimers();
  }
});

it('writes a tiny price in exponent form', async () => {
  await showCard(ticker({ last: '0.00000012', usd: '12' }));
  expect(screen.getByText('1.2e-7 USDT/BTC')).toBeTruthy();
  expect(screen.getByText('12.0 USD')).toBeTruthy();
});

it('is empty for an exchange the app does not know', async () => {
  const { toJSON } = await showCard(ticker({ exchange: 'no-such-exchange' }));
  expect(JSON.stringify(toJSON())).not.toContain('Go To Trade');
});

// The two sides of the limit: 'BTC/USDT' has 8 characters, so padding adds 31 or 32 more to the
// target. The slash counts towards the length. The card's text and the model's own check must
// agree on both cases.
it.each([
  [39, 'BTC/USDT'.padEnd(39, 'T'), true],
  [40, 'BTC/USDT'.padEnd(40, 'T'), false],
])('a pair text of %i characters is shown: %s', (_length, pair, shown) => {
  const [base, target] = pair.split('/') as [string, string];
  expect(validateTargets(ticker({ base, target }))).toBe(shown ? pair : '');
  expect(ticker({ base, target }).isValidToShow()).toBe(shown);
});

describe('Go To Trade', () => {
  let openURL: jest.SpyInstance;
  let log: jest.SpyInstance;

  beforeEach(() => {
    // Resolves without leaving the test; the spy is made anew for each test, so a rejection set in
    // one does not reach the next.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    openURL.mockRestore();
    log.mockRestore();
  });

  async function tapTrade(t: Ticker) {
    await showCard(t);
    // The button drops the promise of openTradeLink, so the test cannot await it. The async act
    // lets the pending promise steps finish, and with them the toast or the call to the system.
    await act(async () => {
      fireEvent.press(screen.getByText('Go To Trade'));
    });
  }

  it('opens an https trade address', async () => {
    await tapTrade(ticker());
    expect(openURL).toHaveBeenCalledWith('https://www.binance.com/en/trade/BTC_USDT');
    expect(screen.queryByText('Error loading trade link')).toBeNull();
  });

  it('shows the toast and opens nothing without a trade address', async () => {
    await tapTrade(ticker({ trade_url: null }));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Error loading trade link')).toBeTruthy();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'intent://x#Intent;end',
    '/trade',
    '',
  ])('refuses %j: console line, toast, nothing opened', async (url) => {
    await tapTrade(ticker({ trade_url: url }));
    expect(openURL).not.toHaveBeenCalled();
    // Only the beginning is fixed, since the rest is the message of whatever the opener threw. The
    // line also shows that the address got as far as the opener and was refused there.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Exception caught opening trade URL - /),
    );
    expect(screen.getByText('Error loading trade link')).toBeTruthy();
  });

  it('shows the toast when the system fails to open the address', async () => {
    // The rejection has to travel through the opener to the catch in openTradeLink, which logs the
    // error's message and shows the toast.
    openURL.mockRejectedValue(new Error('No browser'));
    await tapTrade(ticker());
    expect(log).toHaveBeenCalledWith('Exception caught opening trade URL - No browser');
    expect(screen.getByText('Error loading trade link')).toBeTruthy();
  });
});

describe('TickersScreen', () => {
  it('groups the valid tickers by exchange, in order, dropping unknown exchanges and long pairs', async () => {
    // Three of the five tickers remain: X1 has an unknown exchange, and the last pair is 30 + 1 +
    // 9 = 40 characters, one more than fits. A2 comes after a gdax ticker but still belongs with
    // A1.
    const doc = documentWith([
      { exchange: 'binance', base: 'A1' },
      { exchange: 'no-such-exchange', base: 'X1' },
      { exchange: 'gdax', base: 'B1' },
      { exchange: 'binance', base: 'A2', trust_score: null },
      { exchange: 'gdax', base: 'B'.repeat(30), target: 'T'.repeat(9) },
    ]);
    await renderSection(<TickersScreen />, await providerWith(doc));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Also finds elements hidden from accessibility; without it, the checks for absence could pass
    // on a card that is built but merely hidden.
    const hidden = { includeHiddenElements: true };
    const names = screen.getAllByText(/^(Binance|Coinbase Exchange)$/).map((n) => n.props.children);
    expect(names).toEqual(['Binance', 'Coinbase Exchange']);
    expect(screen.getByText('A1/USDT', hidden)).toBeTruthy();
    expect(screen.getByText('A2/USDT', hidden)).toBeTruthy();
    expect(screen.getByText('B1/USDT', hidden)).toBeTruthy();
    expect(screen.queryByText('X1/USDT', hidden)).toBeNull();
    expect(screen.queryByText(/^B{30}/, hidden)).toBeNull();
    // One dot per ticker that is left: two for Binance and one for Coinbase Exchange.
    expect(screen.getAllByTestId('worm-dot', hidden)).toHaveLength(3);
  });

  it.each([
    ['an empty ticker list', '{"id":"coin","tickers":[]}'],
    ['no ticker list', '{"id":"coin"}'],
    ['an unreadable ticker', '{"id":"coin","tickers":[{"base":"BTC"}]}'],
    ['only unknown exchanges', `{"id":"coin","tickers":[${tickerJson({ exchange: 'nowhere' })}]}`],
  ])('shows "No Tickers Found" for %s', async (_what, json) => {
    await renderSection(<TickersScreen />, await providerWith(Json.parseObject(json)));
    expect(screen.getByText('No Tickers Found')).toBeTruthy();
  });

  it('builds only the first exchanges of a big coin at once', async () => {
    await renderSection(<TickersScreen />, await providerWith(coinFixture('bitcoin')));
    const blocks = screen.getAllByTestId(/^tickers-/, { includeHiddenElements: true });
    // Keeps the upper bound from passing on a screen that built nothing.
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks.length).toBeLessThan(40);
  });
});
