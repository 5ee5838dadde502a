/*
 * Renders the failure screen with each kind of error and checks which sentences the user sees. All
 * the errors with a raw text share `RAW`, whose word "broken" is then searched for on the screen
 * and must not be there. The console is replaced by a spy, which keeps the test output quiet and
 * shows that the raw text was logged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarketError, type MarketFailure } from '../services/coingecko';
import { ScriptLoadError } from '../services/script_loading';
import { FailureDetail, FailureScreen, FailureWording } from './failure_screen';

const RAW = 'Internal Server Error {"error":"broken"}';

/** A failure as `coingecko` raises it, less the parts every one of them has. */
type Kind<F> = F extends MarketFailure ? Omit<F, 'error' | 'message'> : never;

/**
 * The message is the same for all kinds, so the kind and the status code alone can lead to
 * different sentences.
 */
function market(failure: Kind<MarketFailure>): MarketError {
  return new MarketError({ ...failure, error: true, message: RAW } as MarketFailure);
}

let log: jest.SpyInstance;

// Set before each render because the screen logs from an effect as soon as it is mounted.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

describe('FailureScreen', () => {
  // Among the status codes, 429 and 503 mean busy and 404 an unknown coin; 500 and 403 stand for
  // the remaining codes, which share one sentence. A plain `Error` shows the fallback for errors
  // that are not a `MarketError`.
  it.each([
    ['no connection', market({ kind: 'transport', code: -1 }), FailureDetail.noConnection],
    ['no answer in time', market({ kind: 'timeout', code: -1 }), FailureDetail.noConnection],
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
    (_, error, sentence) => {
      render(<FailureScreen error={error} onTryAgain={() => {}} />);

      expect(screen.getByText(FailureWording.coinData.title)).toBeTruthy();
      expect(screen.getByText(FailureWording.coinData.message)).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText(/broken/)).toBeNull();
      // Title, message and detail come from fixed texts, so this line is where the raw text must
      // turn up.
      expect(log).toHaveBeenCalledWith(`Failure screen - ${error.name}: ${RAW}`);
    },
  );

  // No `wording` is passed, so "coinData" would be the default; the error's type has to override
  // it. The detail sentence is left out too, hence the check for `FailureDetail.other`.
  it("says the app's own files failed, in its own words, when a script did not load", () => {
    render(<FailureScreen error={new ScriptLoadError(new Error(RAW))} onTryAgain={() => {}} />);

    expect(screen.getByText(FailureWording.appFiles.title)).toBeTruthy();
    expect(screen.getByText(FailureWording.appFiles.message)).toBeTruthy();
    expect(screen.queryByText(FailureWording.coinData.title)).toBeNull();
    expect(screen.queryByText(FailureDetail.other)).toBeNull();
    expect(screen.queryByText(/broken/)).toBeNull();
  });

  // The mock does not replace the screen as a real restart would, so the button is still there for
  // a second tap. That tap must be stopped by the screen's own flag.
  it('starts over once, however often "Try Again" is tapped', () => {
    const onTryAgain = jest.fn();
    render(<FailureScreen error={new Error('x')} onTryAgain={onTryAgain} wording="startUp" />);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(screen.getByText(FailureWording.startUp.title)).toBeTruthy();
    expect(onTryAgain).toHaveBeenCalledTimes(1);
  });
});
