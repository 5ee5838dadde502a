import {
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';

import { defaultAppReady, firebaseConfigured } from '../firebase/default_app';
import type { BackgroundMessageHandler, Push, PushPermissionOptions } from './types';

export const push = {
  // The native SDK creates the default app from the platform's configuration at launch; this
  // only makes sure it is there (in the background context too).
  async initializeApp() {
    defaultAppReady();
  },

  async subscribeToTopic(topic: string) {
    if (!firebaseConfigured()) return;
    await subscribeToTopic(getMessaging(), topic);
  },

  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    if (!firebaseConfigured()) return;
    setBackgroundMessageHandler(getMessaging(), (message) =>
      handler({ messageId: message.messageId }),
    );
  },

  async getToken() {
    if (!firebaseConfigured()) return undefined;
    return getToken(getMessaging());
  },

  async requestPermission(options: PushPermissionOptions) {
    if (firebaseConfigured()) {
      await requestPermission(getMessaging(), {
        alert: options.alert,
        badge: options.badge,
        sound: options.sound,
        announcement: options.announcement,
        carPlay: options.carPlay,
        criticalAlert: options.criticalAlert,
        provisional: options.provisional,
      });
    }
    // The messaging SDK asks on iOS only; Android 13 and later need their own notification
    // permission, or the scheduled notifications never show. On iOS this is the same
    // permission and is not asked twice.
    await requestPermissionsAsync({
      ios: {
        allowAlert: options.alert,
        allowBadge: options.badge,
        allowSound: options.sound,
        allowDisplayInCarPlay: options.carPlay,
        allowCriticalAlerts: options.criticalAlert,
        allowProvisional: options.provisional,
      },
    });
  },

  // The phones asked in the start-up chain, behind the intro.
  requestPermissionOnUserAction(_options: PushPermissionOptions) {},
} satisfies Push;
