import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import type { NotificationChannel, Notifications, PendingNotification } from './types';

/** 0xFF009688 → "#009688" (the channel takes an opaque RGB colour). */
function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function fireTimeOf(trigger: unknown): string {
  if (typeof trigger === 'object' && trigger !== null) {
    const t = trigger as Record<string, unknown>;
    const ms = typeof t.value === 'number' ? t.value : typeof t.date === 'number' ? t.date : NaN;
    if (!Number.isNaN(ms)) return new Date(ms).toISOString();
  }
  return '';
}

const channelColors = new Map<string, string>();

export const notifications = {
  async initialize(channel: NotificationChannel) {
    channelColors.set(channel.key, rgbHex(channel.color));
    // Only Android has channels; elsewhere the call resolves with null.
    await setNotificationChannelAsync(channel.key, {
      name: channel.name,
      importance: AndroidImportance.HIGH,
      lightColor: rgbHex(channel.color),
    });
  },

  async schedule(s) {
    const color = channelColors.get(s.channelKey);
    await scheduleNotificationAsync({
      identifier: String(s.id),
      content: { title: s.title, body: s.body, ...(color === undefined ? {} : { color }) },
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        // The DATE trigger works on both platforms (CALENDAR is iOS-only); the Date is built
        // from local wall-clock fields, so it follows the device's time zone.
        date: new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second),
        channelId: s.channelKey,
      },
    });
  },

  async cancel(id: number) {
    await cancelScheduledNotificationAsync(String(id));
  },

  async pending(): Promise<PendingNotification[]> {
    const requests = await getAllScheduledNotificationsAsync();
    return requests.map((r) => ({
      id: Number(r.identifier),
      title: r.content.title ?? '',
      body: r.content.body ?? '',
      fireAt: fireTimeOf(r.trigger),
    }));
  },

  // The platform's scheduler keeps its schedules across launches.
  async restore() {},
} satisfies Notifications;
