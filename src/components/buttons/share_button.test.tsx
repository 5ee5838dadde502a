/*
 * Drives the share button through the web's navigator object, replaced in each test by a stub that
 * has either a share function or a clipboard. A real provider supplies the coin and a mounted
 * toast host shows the messages, so the tests check the text handed over, the recorded event, the
 * console line and the toast together. The navigator, the console spy and the event list are
 * shared between tests, so the hooks around each test reset them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '../../platform/analytics';
import { AppToast } from '../misc/app_toast';
import {
  coinFixture,
  recordedCoin,
  renderWithProvider,
  selectedProvider,
  withEntries,
} from '../../test_support/token_screens_test_kit';
import { COPIED_TO_CLIPBOARD, COULD_NOT_SHARE, ShareButton } from './share_button';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function useNavigator(nav: object) {
  // Configurable, so that the next test can define the property again and afterEach can put the
  // original back.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  analytics.clearRecordedEvents();
});
afterEach(() => {
  if (original !== undefined) Object.defineProperty(globalThis, 'navigator', original);
  jest.restoreAllMocks();
});

/** The button over a shown coin whose id needs escaping in an address. */
async function showButton() {
  const document = withEntries(coinFixture('bitcoin'), {
    id: 'wrapped bitcoin/ä',
    name: 'Wrapped Bitcoin',
    symbol: 'wbtc',
  });
  const { provider } = await selectedProvider({ ...recordedCoin('bitcoin'), document });
  renderWithProvider(
    <>
      <ShareButton />
      <AppToast />
    </>,
    provider,
  );
}

/** The plain console lines about sharing; the levelled logger's event lines aside. */
function sharingLines(): string[] {
  return log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Sharing'));
}

async function tapShare() {
  // The async act waits for the share promise to settle and its toast to render before the caller
  // checks anything.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
}

/**
 * The symbol is upper-cased and only the id is escaped: the space becomes %20, the slash %2F and ä
 * its two UTF-8 bytes, %C3%A4.
 */
const SHARED_TEXT =
  'Wrapped Bitcoin (WBTC) is my coin of the day on Quillory.\n' +
  'https://www.coingecko.com/en/coins/wrapped%20bitcoin%2F%C3%A4';

describe('ShareButton', () => {
  it('shares the coin on screen and logs the tap', async () => {
    const share = jest.fn(async () => {});
    useNavigator({ share });
    await showButton();
    await tapShare();
    expect(share).toHaveBeenCalledWith({ text: SHARED_TEXT });
    expect(analytics.recordedEvents()).toEqual([
      { name: 'share_tapped', params: { token_id: 'wrapped bitcoin/ä' } },
    ]);
    expect(screen.queryByText(COPIED_TO_CLIPBOARD)).toBeNull();
  });

  it('copies the text where there is no share sheet, and says so', async () => {
    const writeText = jest.fn(async () => {});
    useNavigator({ clipboard: { writeText } });
    await showButton();
    await tapShare();
    expect(writeText).toHaveBeenCalledWith(SHARED_TEXT);
    expect(screen.getByText(COPIED_TO_CLIPBOARD)).toBeOnTheScreen();
  });

  it('takes a closed sheet quietly, and a failure with one line and a toast', async () => {
    // AbortError is the name the Web Share API rejects with when the user dismisses the sheet.
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const share = jest
      .fn()
      .mockRejectedValueOnce(closed)
      .mockRejectedValueOnce(new Error('Permission denied'));
    useNavigator({ share });
    await showButton();

    await tapShare();
    expect(sharingLines()).toEqual([]);
    expect(screen.queryByText(COULD_NOT_SHARE)).toBeNull();

    await tapShare();
    expect(sharingLines()).toEqual(['Sharing wrapped bitcoin/ä failed - Permission denied']);
    expect(screen.getByText(COULD_NOT_SHARE)).toBeOnTheScreen();
    // Both taps count, since the event is logged before the outcome is known.
    expect(analytics.recordedEvents()).toHaveLength(2);
  });

  it('ignores taps while a share is still open', async () => {
    let close = () => {};
    // Stays pending until close is called, which holds the sheet open across the second tap.
    const share = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    useNavigator({ share });
    await showButton();
    await tapShare();
    await tapShare();
    expect(share).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await tapShare();
    expect(share).toHaveBeenCalledTimes(2);
  });
});
