import { webNotifications } from '../notifications/web_notifications';
import type { BackgroundMessageHandler, Push, PushPermissionOptions } from './types';

export interface RecordingPush extends Push {
  recordedCalls(): readonly PushCall[];
  clearRecordedCalls(): void;
}

export type PushCall =
  | { kind: 'initializeApp' }
  | { kind: 'subscribeToTopic'; topic: string }
  | { kind: 'setBackgroundMessageHandler'; handler: BackgroundMessageHandler }
  | { kind: 'getToken' }
  | { kind: 'requestPermission'; options: PushPermissionOptions }
  | { kind: 'requestPermissionOnUserAction'; options: PushPermissionOptions };

const calls: PushCall[] = [];
let askedThisVisit = false;

/**
 * The web has no push service of the app's: nothing is initialised or subscribed. The calls
 * are noted so tests can see what the start-up asked for.
 */
export const webPush = {
  async initializeApp() {
    calls.push({ kind: 'initializeApp' });
  },

  async subscribeToTopic(topic: string) {
    calls.push({ kind: 'subscribeToTopic', topic });
  },

  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    calls.push({ kind: 'setBackgroundMessageHandler', handler });
  },

  async getToken() {
    calls.push({ kind: 'getToken' });
    return undefined;
  },

  // The browser's prompt waits for a person, indefinitely, and browsers hold back prompts not
  // asked on a user's action: the start-up chain must not wait for it.
  async requestPermission(options: PushPermissionOptions) {
    calls.push({ kind: 'requestPermission', options });
  },

  // Local notifications on the web are shown through the Notification API, which needs its
  // own permission; the answer is not looked at, as on the phones.
  requestPermissionOnUserAction(options: PushPermissionOptions) {
    calls.push({ kind: 'requestPermissionOnUserAction', options });
    const api = globalThis.Notification;
    if (typeof api?.requestPermission !== 'function' || api.permission !== 'default') return;
    // Once a visit: the intro's "Done" and the greeting's "Awesome!" can both come in one.
    if (askedThisVisit) return;
    askedThisVisit = true;
    try {
      // Older browsers take a callback and return nothing.
      const asked: Promise<NotificationPermission> | undefined = api.requestPermission();
      // Granted: the schedule made so far goes to the server, which delivers with no page open.
      asked?.then(
        (answer) => {
          if (answer === 'granted') void webNotifications.sync();
        },
        () => undefined,
      );
    } catch {
      // Declining, or a browser that refuses to ask, is a normal answer too.
    }
  },

  recordedCalls(): readonly PushCall[] {
    return [...calls];
  },

  clearRecordedCalls() {
    calls.length = 0;
  },
} satisfies RecordingPush;
