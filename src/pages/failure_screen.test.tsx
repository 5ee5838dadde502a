/*
 * Renders the failure screen with one error at a time and checks what the user reads for it. An
 * error that may mean nothing answered is first looked into through `findCause`, replaced here by
 * a promise of a fixed cause; other errors are worded at the first render. Checks whose words may
 * come late wait with `findByText`, and the rest read the screen at once. `console.log` is
 * replaced around each test, to keep the output quiet and to see what is logged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NoAnswerCause } from '../services/no_answer_cause';

import { MarketError, type MarketFailure } from '../services/coingecko';
import { ScriptLoadError } from '../services/script_loading';
import { CHECKING_MESSAGE, FailureDetail, FailureScreen, FailureWording } from './failure_screen';
import { NoInternetWording } from './no_internet_screen';

/**
 * The word `broken` occurs in no sentence of `FailureDetail`, so a search for it finds only raw
 * text that leaked onto the screen.
 */
const RAW = 'Internal Server Error {"error":"broken"}';

/** A failure as `coingecko` raises it, less the parts every one of them has. */
type Kind<F> = F extends MarketFailure ? Omit<F, 'error' | 'message'> : never;

function market(failure: Kind<MarketFailure>): MarketError {
  return new MarketError({ ...failure, error: true, message: RAW } as MarketFailure);
}

let log: jest.SpyInstance;

/** A cause finder that has found `cause`. */
const found = (cause: NoAnswerCause) => jest.fn(() => Promise.resolve(cause));

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real `console.log` back, so the next test's spy starts with no recorded calls.
  log.mockRestore();
});

describe('FailureScreen', () => {
  // The status code picks the sentence: 429 and 503 are busy, 404 is an unknown coin, and other
  // statuses such as 500 and 403 count as the service's own failure.
  it.each([
    ['no connection', market({ kind: 'transport', code: -1 }), FailureDetail.unreachable],
    ['no answer in time', market({ kind: 'timeout', code: -1 }), FailureDetail.unreachable],
    [
      'a rate limit',
      market({ kind: 'status', code: 429, retryAfterMs: 60_000 }),
      FailureDetail.busy,
    ],
    ['an overloaded service', market({ kind: 'status', code: 503 }), FailureDetail.busy],
    ['a failing service', market({ kind: 'status', code: 500 }), FailureDetail.serviceFailed],
    ['a refusal', market({ kind: 'status', code: 403 }), FailureDetail.serviceFailed],
    ['an unknown coin', market({ kind: 'status', code: 404 }), FailureDetail.unknownCoin],
    ['an unreadable answer', market({ kind: 'undecodable', code: 200 }), FailureDetail.unreadable],
    ['anything else', new Error(RAW), FailureDetail.other],
  ])(
    'tells %s in a plain sentence; the raw text goes to the console only',
    async (_, error, sentence) => {
      // `further` leaves the sentence to the error. Only the transport, timeout and 503 rows ask
      // for a cause at all.
      render(<FailureScreen error={error} onTryAgain={() => {}} findCause={found('further')} />);

      // Waits, because the rows that ask for a cause show the checking message until the promise
      // settles.
      expect(await screen.findByText(FailureWording.coinData.title)).toBeTruthy();
      expect(screen.getByText(FailureWording.coinData.message)).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText(/broken/)).toBeNull();
      expect(log).toHaveBeenCalledWith(`Failure screen - ${error.name}: ${RAW}`);
    },
  );

  it("says the app's own files failed, in its own words, when a script did not load", async () => {
    render(
      <FailureScreen
        error={new ScriptLoadError(new Error(RAW))}
        onTryAgain={() => {}}
        findCause={found('further')}
      />,
    );

    expect(await screen.findByText(FailureWording.appFiles.title)).toBeTruthy();
    expect(screen.getByText(FailureWording.appFiles.message)).toBeTruthy();
    expect(screen.queryByText(FailureWording.coinData.title)).toBeNull();
    // A `ScriptLoadError` is no `MarketError` either, so it would end at this sentence if it were
    // not tested for first.
    expect(screen.queryByText(FailureDetail.other)).toBeNull();
    expect(screen.queryByText(/broken/)).toBeNull();
  });

  // 502 is among the statuses that are looked into. Without the `serverDown` cause it would read
  // as the service's own failure.
  it.each([
    ['the coin data', market({ kind: 'transport', code: -1 }), FailureWording.coinData],
    [
      'the coin data, through a gateway',
      market({ kind: 'status', code: 502 }),
      FailureWording.coinData,
    ],
    ["the app's files", new ScriptLoadError(new Error(RAW)), FailureWording.appFiles],
  ])(
    'for %s with the device online and the server silent: the server is named, not the device',
    async (_, error, wording) => {
      render(<FailureScreen error={error} onTryAgain={() => {}} findCause={found('serverDown')} />);

      // Must come before the first `await`: the cause arrives in a later microtask and then
      // replaces this message.
      expect(screen.getByText(CHECKING_MESSAGE)).toBeTruthy();
      expect(await screen.findByText(FailureDetail.serverDown)).toBeTruthy();
      expect(screen.getByText(wording.title)).toBeTruthy();
      expect(screen.queryByText(/offline|Internet/)).toBeNull();
    },
  );

  // The offline cause overrides both the wording asked for and the sentence for a timeout.
  it("for a device gone offline: the no-internet screen's own words", async () => {
    render(
      <FailureScreen
        error={market({ kind: 'timeout', code: -1 })}
        onTryAgain={() => {}}
        findCause={found('offline')}
      />,
    );

    expect(await screen.findByText(NoInternetWording.title)).toBeTruthy();
    expect(screen.getByText(NoInternetWording.message)).toBeTruthy();
    expect(screen.queryByText(FailureWording.coinData.title)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it.each([
    ['an unknown coin', market({ kind: 'status', code: 404 })],
    ['a rate limit', market({ kind: 'status', code: 429, retryAfterMs: 1000 })],
    ['anything else', new Error(RAW)],
  ])('asks nothing further for %s, which had an answer', (_, error) => {
    // A cause that would change the sentence if the screen asked for it. 429 is not looked into,
    // although 503, which gives the same sentence, is.
    const findCause = found('serverDown');
    render(<FailureScreen error={error} onTryAgain={() => {}} findCause={findCause} />);

    expect(screen.getByText(FailureWording.coinData.title)).toBeTruthy();
    // `render` has already run the effects, so a call made from one would be recorded by now.
    expect(findCause).not.toHaveBeenCalled();
  });

  it('starts over once, however often "Try Again" is tapped', () => {
    const onTryAgain = jest.fn();
    // No `findCause` is needed, since a plain `Error` never leads to a search for the cause.
    render(<FailureScreen error={new Error('x')} onTryAgain={onTryAgain} wording="startUp" />);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The mock does not replace the screen, so the button is still there and the second tap
    // reaches the screen's own guard.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(screen.getByText(FailureWording.startUp.title)).toBeTruthy();
    expect(onTryAgain).toHaveBeenCalledTimes(1);
  });
});
