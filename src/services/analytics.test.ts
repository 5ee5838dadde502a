/*
 * Checks that an event goes to the web sink and is also printed to the console, and that neither a
 * release build nor a failing sink disturbs the caller. The real web sink records what it is sent,
 * and its record is emptied before each test, so the expected lists are exact.
 */
import { webAnalytics as analytics } from '../platform/analytics/web_analytics';
import { captureConsoleLog } from '../test_support/capture_console_log';
import { Analytics } from './analytics';

const consoleLog = captureConsoleLog();
const printed = consoleLog.printed;

beforeEach(() => {
  analytics.clearRecordedEvents();
});

describe('Analytics', () => {
  it('sends the event and then logs it', () => {
    Analytics.logEvent('app_opened');
    Analytics.logEventWithParams({ token_id: 'bitcoin' });
    Analytics.logNamedEventWithParams('share_tapped', { token_id: 'usd-coin' });

    expect(analytics.recordedEvents()).toEqual([
      { name: 'app_opened' },
      { name: 'history_token_clicked', params: { token_id: 'bitcoin' } },
      { name: 'share_tapped', params: { token_id: 'usd-coin' } },
    ]);
    expect(globalThis.__quilloryAnalytics).toHaveLength(3);
    expect(printed()).toContain('Event Logged - app_opened');
    expect(printed()).toContain('Event Logged with Parameters - history_token_clicked');
    expect(printed()).toContain('Event Logged with Parameters - share_tapped');
  });

  it('still sends but prints nothing in a release build', () => {
    // When the whole file runs, Analytics already keeps the logger made by the test above, so the
    // switch has to silence an existing logger.
    consoleLog.actAsReleaseBuild();

    Analytics.logEvent('links_visited');

    expect(analytics.recordedEvents()).toEqual([{ name: 'links_visited' }]);
    expect(consoleLog.spy).not.toHaveBeenCalled();
  });

  it('never lets a failed send reach the caller', async () => {
    const send = jest.spyOn(analytics, 'send');
    // The two failures take different routes: the first call returns a rejected promise, the
    // second throws before there is a promise. Each needs its own handling in the sender.
    send.mockRejectedValueOnce(new Error('reserved name'));
    send.mockImplementationOnce(() => {
      throw new Error('not initialised');
    });

    expect(() => Analytics.logEvent('firebase_x')).not.toThrow();
    expect(() => Analytics.logEvent('firebase_y')).not.toThrow();
    await Promise.resolve();

    // The log line follows the send even when the send threw.
    expect(printed()).toContain('Event Logged - firebase_y');
    send.mockRestore();
  });
});
