/*
 * Runs the phones' notifications against a mocked expo-notifications and checks the exact
 * arguments that reach it. One test calls initialize, schedule and cancel in that order, because
 * the schedule takes its colour from what initialize recorded for the channel. The mocked
 * functions resolve at once, so nothing is really scheduled or shown.
 */
import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './index.native';

// The real enums, without the package's start-up side effects (it warns about Expo Go).
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

describe('native notifications over expo-notifications', () => {
  it('declares the channel, schedules once at the local time and cancels by the id', async () => {
    await notifications.initialize({
      key: 'scheduled_channel',
      name: 'Scheduled Notifications',
      importance: 'high',
      color: 0xff009688,
    });
    await notifications.schedule({
      id: 5122021,
      channelKey: 'scheduled_channel',
      title: 'Discover a New Coin!',
      body: "Today's Coin - X (Y)",
      year: 2021,
      month: 12,
      day: 5,
      hour: 12,
      minute: 0,
      second: 0,
    });
    await notifications.cancel(5122021);

    // The alpha byte is masked off and the leading zeros are padded back: 0xff009688 & 0xffffff
    // prints as 9688, which becomes #009688.
    expect(ExpoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'scheduled_channel',
      {
        name: 'Scheduled Notifications',
        importance: ExpoNotifications.AndroidImportance.HIGH,
        lightColor: '#009688',
      },
    );
    // Month 12 of the schedule becomes 11 here, since Date counts months from 0.
    expect(ExpoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '5122021',
      content: { title: 'Discover a New Coin!', body: "Today's Coin - X (Y)", color: '#009688' },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(2021, 11, 5, 12, 0, 0),
        channelId: 'scheduled_channel',
      },
    });
    expect(ExpoNotifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('5122021');
  });
});
