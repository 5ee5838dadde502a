/*
 * Presses the feedback button and checks the two outcomes: the form opens silently, or one console
 * line and a toast appear. `Linking.openURL` is a spy that succeeds unless a case makes it reject,
 * so no outside app is opened. The form address is set on `Config` before the screen is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppToast } from '../components/misc/app_toast';
import { Config } from '../utils/config';
import { FeedbackScreen, FORM_UNAVAILABLE } from './feedback_screen';

const FORM = 'https://forms.example.org/quillory';

/**
 * `AppToast` is rendered beside the screen because the toast is drawn there and not by the screen
 * itself.
 */
function renderScreen() {
  render(
    <>
      <FeedbackScreen />
      <AppToast />
    </>,
  );
}

/**
 * The async `act` waits for the promise work that the press starts, so the log line and toast are
 * in place when it returns.
 */
async function pressButton() {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Go To Feedback Form' })),
  );
}

/** The toast, if one was shown; it is still fading in (opacity 0) when the test looks. */
function shownToast() {
  return screen.queryByRole('alert', { includeHiddenElements: true });
}

describe('FeedbackScreen', () => {
  let openURL: jest.SpyInstance;
  let log: jest.SpyInstance;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    openURL.mockRestore();
    log.mockRestore();
  });

  it('opens the configured form', async () => {
    jest.replaceProperty(Config, 'feedbackFormUrl', FORM);
    renderScreen();

    await pressButton();

    expect(openURL).toHaveBeenCalledWith(FORM);
    expect(log).not.toHaveBeenCalled();
    expect(shownToast()).toBeNull();
  });

  // The rows fail at different points: an empty address before the link opener is called, a wrong
  // scheme although `openURL` would succeed, and the last one through the rejected `openURL`. All
  // must end in the same toast.
  it.each([
    ['no address is configured', '', undefined, 'no feedback form address is configured'],
    [
      'the address is not a web address',
      'javascript:alert(1)',
      undefined,
      'not an http or https address',
    ],
    ['the system cannot open it', FORM, new Error('No app can open it'), 'No app can open it'],
  ])(
    'writes one console line and says the form is unavailable when %s',
    async (_case, url, failure, line) => {
      jest.replaceProperty(Config, 'feedbackFormUrl', url);
      if (failure) openURL.mockRejectedValue(failure);
      renderScreen();

      await pressButton();

      expect(log).toHaveBeenCalledTimes(1);
      // The reason goes to the log, while the toast shows the fixed sentence whatever the cause.
      expect(log.mock.calls[0]?.[0]).toContain(line);
      expect(shownToast()).toHaveTextContent(FORM_UNAVAILABLE);
      expect(screen.getByRole('button', { name: 'Go To Feedback Form' })).toBeTruthy();
    },
  );
});
