/*
 * Sets up push messaging at start-up and keeps local notifications that announce a day's coin.
 * InternetChecker must have finished initializing before configure runs, because its flag throws
 * when read earlier. Scheduling and cancelling share no stored state: both derive the notification
 * id from the date, so a day is enough to find its notification again.
 */
import type { TokenHistoryItem } from '../models/token_history_item';
import { notifications } from '../platform/notifications';
import type { NotificationChannel } from '../platform/notifications/types';
import { push } from '../platform/push';
import type { PushMessage, PushPermissionOptions } from '../platform/push/types';
import type { DateTime } from '../utils/date_time';
import { Functions } from '../utils/functions';
import { InternetChecker } from './internet_checker';

export const SCHEDULED_CHANNEL: NotificationChannel = {
  key: 'scheduled_channel',
  name: 'Scheduled Notifications',
  importance: 'high',
  color: 0xff009688,
};

const TOPIC = 'trigger';
/**
 * Shared by both permission requests, so they ask for the same things.
 */
const PERMISSION_OPTIONS: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: false,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};
const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

export class PushNotifications {
  private constructor() {}

  static async configure(): Promise<void> {
    // A failed restore is only logged, so that push set-up still goes ahead.
    try {
      await notifications.restore();
    } catch (error) {
      console.log(`Push Notifications - could not restore the schedule: ${String(error)}`);
    }
    await push.initializeApp();
    // Offline, the topic, handler and token are all skipped until configure is called again.
    if (!InternetChecker.isConnected) {
      return;
    }
    await push.subscribeToTopic(TOPIC);
    // Passed without its class, which works because the method does not use `this`.
    push.setBackgroundMessageHandler(PushNotifications.onBackgroundMessageReceived);
    // Not awaited, so a slow token does not hold up the caller; the second callback keeps a
    // failure from becoming an unhandled rejection.
    push.getToken().then(
      (token) => {
        // The token identifies the device: only development builds print it.
        if (token !== undefined && __DEV__) {
          console.log(`FCM Token - ${token}`);
        }
      },
      (error: unknown) => {
        console.log(`FCM Token request failed - ${String(error)}`);
      },
    );
  }

  /** Runs in the platform's background context, which shares nothing with the app. */
  static async onBackgroundMessageReceived(message: PushMessage): Promise<void> {
    await push.initializeApp();
    console.log(`Handling a background message: ${message.messageId}`);
  }

  static async requestPermission(): Promise<void> {
    await push.requestPermission(PERMISSION_OPTIONS);
  }

  /** On a user's action (the intro's "Done"): where the chain could not ask, asks now. */
  static requestPermissionOnUserAction(): void {
    push.requestPermissionOnUserAction(PERMISSION_OPTIONS);
  }

  /** One notification at noon local time of the item's day, announcing its coin. */
  static async addScheduledNotification(item: TokenHistoryItem): Promise<void> {
    // Declared before scheduling, which refers to the channel by its key.
    await notifications.initialize(SCHEDULED_CHANNEL);
    const id = Functions.buildIdIntFromDate(item.date);
    // Also stops NaN and fractions. An id such as 5122021 fits easily; one that does not rejects
    // before anything is scheduled.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new Error(`Notification id ${id} does not fit a 32-bit integer`);
    }
    await notifications.schedule({
      id,
      channelKey: SCHEDULED_CHANNEL.key,
      title: 'Discover a New Coin!',
      body: `Today's Coin - ${item.name} (${item.symbol})`,
      year: item.date.year,
      month: item.date.month,
      day: item.date.day,
      hour: 12,
      minute: 0,
      second: 0,
    });
    console.log(
      `Push Notifications - added schedule for ${Functions.buildIdFromDate(item.date)} - ${item.name}`,
    );
  }

  static async removeScheduledNotification(date: DateTime): Promise<void> {
    // The time of day in `date` plays no part, so any moment of the day cancels its notification.
    await notifications.cancel(Functions.buildIdIntFromDate(date));
  }
}
