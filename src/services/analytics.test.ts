import { webAnalytics as analytics } from '../platform/analytics/web_analytics';
import { Analytics } from './analytics';

let log: jest.SpyInstance;
const devFlag = __DEV__;

beforeEach(() => {
  analytics.clearRecordedEvents();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devFlag;
});

function printed(): string {
  return log.mock.calls.map((call) => String(call[0])).join('\n');
}

describe('Analytics', () => {
  it('sends the event and then logs it', () => {
    Analytics.logEvent('app_opened');
    Analytics.logEventWithParams({ token_id: 'bitcoin' });

    expect(analytics.recordedEvents()).toEqual([
      { name: 'app_opened' },
      { name: 'history_token_clicked', params: { token_id: 'bitcoin' } },
    ]);
    expect(globalThis.__quilloryAnalytics).toHaveLength(2);
    expect(printed()).toContain('Event Logged - app_opened');
    expect(printed()).toContain('Event Logged with Parameters - history_token_clicked');
  });

  it('still sends but prints nothing in a release build', () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;

    Analytics.logEvent('links_visited');

    expect(analytics.recordedEvents()).toEqual([{ name: 'links_visited' }]);
    expect(log).not.toHaveBeenCalled();
  });

  it('never lets a failed send reach the caller', async () => {
    const send = jest.spyOn(analytics, 'send');
    send.mockRejectedValueOnce(new Error('reserved name'));
    send.mockImplementationOnce(() => {
      throw new Error('not initialised');
    });

    expect(() => Analytics.logEvent('firebase_x')).not.toThrow();
    expect(() => Analytics.logEvent('firebase_y')).not.toThrow();
    await Promise.resolve();

    expect(printed()).toContain('Event Logged - firebase_y');
    send.mockRestore();
  });
});
