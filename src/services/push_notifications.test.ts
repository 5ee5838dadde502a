/*
 * Drives PushNotifications over the web forms of the notification and push platforms, then reads
 * back what they recorded. Both are module-level objects that outlive a test, so the hooks empty
 * what a test left in them. The connection is set by answering NetInfo's next query and running
 * InternetChecker, because configure reads only the flag stored there. Time is faked, so the
 * scheduled days always lie ahead.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { TokenHistoryItem } from '../models/token_history_item';
import { webNotifications as notifications } from '../platform/notifications/web_notifications';
import { webPush as push } from '../platform/push/web_push';
import { DateTime } from '../utils/date_time';
import { InternetChecker } from './internet_checker';
import { PushNotifications } from './push_notifications';

// Takes the mock that ships with the library; its fetch is a jest mock function, which `connect`
// relies on.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

function item(date: DateTime, name = 'X', symbol = 'Y'): TokenHistoryItem {
  return new TokenHistoryItem({
    date,
    id: name.toLowerCase(),
    name,
    symbol,
    imageUrl: '',
    viewed: false,
  });
}

/**
 * Answers one query only, so each call must be followed by no more than the one check it makes.
 * Neither type is "unknown", so the check does not wait on its settle timer, which the fake clock
 * would not advance.
 */
async function connect(connected: boolean): Promise<void> {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    type: connected ? 'wifi' : 'none',
    isConnected: connected,
  } as unknown as NetInfoState);
  await InternetChecker.initialize();
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Date counts months from 0, so this is 1 December 2021 at 08:00; DateTime.local in the tests
  // counts them from 1.
  jest.useFakeTimers({ now: new Date(2021, 11, 1, 8) });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  push.clearRecordedCalls();
});

afterEach(async () => {
  // A schedule left pending would show up in the next test's list.
  for (const n of await notifications.pending()) await notifications.cancel(n.id);
  log.mockRestore();
  jest.useRealTimers();
});

describe('PushNotifications scheduling', () => {
  it('announces the coin at noon local time of its day, identified by the day number', async () => {
    // The 9:30 must not matter: the notification fires at 12:00, and the id 5122021 is day 5,
    // month 12, year 2021. The log line puts the month first instead.
    await PushNotifications.addScheduledNotification(item(DateTime.local(2021, 12, 5, 9, 30)));

    expect(notifications.scheduled()).toEqual([
      {
        id: 5122021,
        title: 'Discover a New Coin!',
        body: "Today's Coin - X (Y)",
        fireAt: new Date(2021, 11, 5, 12, 0, 0).toISOString(),
      },
    ]);
    expect(log).toHaveBeenCalledWith('Push Notifications - added schedule for 12/5/2021 - X');
  });

  it('cancels the schedule of one day and keeps the others', async () => {
    await PushNotifications.addScheduledNotification(item(DateTime.local(2021, 12, 5), 'A'));
    await PushNotifications.addScheduledNotification(item(DateTime.local(2021, 12, 6), 'B'));

    // 18:00 still finds the schedule of the 5th, as the id holds the day alone. The 9th has none,
    // and cancelling it must pass without an error.
    await PushNotifications.removeScheduledNotification(DateTime.local(2021, 12, 5, 18));
    await PushNotifications.removeScheduledNotification(DateTime.local(2021, 12, 9));

    expect(notifications.scheduled().map((n) => n.id)).toEqual([6122021]);
  });

  it('declares the same channel before each of three schedules', async () => {
    // Channels declared by earlier tests may still be listed, so only those after this length
    // count.
    const before = notifications.initializedChannels().length;
    for (const day of [2, 3, 4]) {
      await PushNotifications.addScheduledNotification(item(DateTime.local(2021, 12, day)));
    }

    const channels = notifications.initializedChannels().slice(before);
    expect(channels).toEqual(
      Array(3).fill({
        key: 'scheduled_channel',
        name: 'Scheduled Notifications',
        importance: 'high',
        color: 0xff009688,
      }),
    );
  });
});

describe('PushNotifications push set-up', () => {
  it('joins the topic and registers the handler only with a connection', async () => {
    await connect(false);
    await PushNotifications.configure();
    // Without a connection configure stops after initializing the app: no topic, handler or token
    // request.
    expect(push.recordedCalls().map((c) => c.kind)).toEqual(['initializeApp']);

    push.clearRecordedCalls();
    await connect(true);
    await PushNotifications.configure();
    expect(push.recordedCalls()).toEqual([
      { kind: 'initializeApp' },
      { kind: 'subscribeToTopic', topic: 'trigger' },
      {
        kind: 'setBackgroundMessageHandler',
        handler: PushNotifications.onBackgroundMessageReceived,
      },
      { kind: 'getToken' },
    ]);
  });

  it('handles a background message after initialising the app itself', async () => {
    await PushNotifications.onBackgroundMessageReceived({ messageId: 'm-1' });

    expect(push.recordedCalls()).toEqual([{ kind: 'initializeApp' }]);
    expect(log).toHaveBeenCalledWith('Handling a background message: m-1');
  });

  describe('the permission', () => {
    /** What each recorded request asked for: its kind and the options it turned on. */
    const requests = () =>
      push
        .recordedCalls()
        .map((call) => [
          call.kind,
          'options' in call
            ? Object.entries(call.options).flatMap(([option, on]) => (on ? [option] : []))
            : [],
        ]);
    // Never settles, like a prompt the user ignores; code that awaited it would hang the test.
    const asked = jest.fn(() => new Promise<NotificationPermission>(() => {}));

    beforeEach(() => {
      asked.mockClear();
      // 'default' is the browser's word for a user who has not answered yet.
      Object.assign(globalThis, {
        Notification: { permission: 'default', requestPermission: asked },
      });
    });

    afterEach(() => {
      Reflect.deleteProperty(globalThis, 'Notification');
    });

    it('does not wait in the start-up chain for a browser prompt that is never answered', async () => {
      await PushNotifications.requestPermission();

      expect(asked).not.toHaveBeenCalled();
      // The request reaches the push platform with its options, though the browser is not
      // prompted.
      expect(requests()).toEqual([['requestPermission', ['alert', 'badge']]]);
    });

    it('asks the browser on the user action, once, for alert and badge only', () => {
      PushNotifications.requestPermissionOnUserAction();

      // Checked with no await between, since browsers may honour a prompt only while the user's
      // action is being handled.
      expect(asked).toHaveBeenCalledTimes(1);
      expect(requests()).toEqual([['requestPermissionOnUserAction', ['alert', 'badge']]]);
    });

    // An answered permission is not asked for again, a rejected request must not surface, and a
    // missing API must not throw.
    it.each([
      ['already answered', { permission: 'denied', requestPermission: asked }],
      [
        'refusing to ask',
        { permission: 'default', requestPermission: () => Promise.reject(new Error('no')) },
      ],
      ['without the Notification API', undefined],
    ])('goes quietly past a browser %s', async (_, api) => {
      Object.assign(globalThis, { Notification: api });

      expect(() => PushNotifications.requestPermissionOnUserAction()).not.toThrow();
      // Gives the rejected request a turn to be handled before the test ends.
      await Promise.resolve();
      expect(asked).not.toHaveBeenCalled();
    });
  });
});
