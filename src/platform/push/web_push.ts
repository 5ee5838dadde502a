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
  | { kind: 'requestPermission'; options: PushPermissionOptions };

const calls: PushCall[] = [];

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

  // Local notifications on the web are shown through the Notification API, which needs its
  // own permission; the answer is not looked at, as on the phones.
  async requestPermission(options: PushPermissionOptions) {
    calls.push({ kind: 'requestPermission', options });
    const api = globalThis.Notification;
    if (typeof api?.requestPermission === 'function' && api.permission === 'default') {
      try {
        await api.requestPermission();
      } catch {
        // Older browsers only take a callback; declining is a normal answer too.
      }
    }
  },

  recordedCalls(): readonly PushCall[] {
    return [...calls];
  },

  clearRecordedCalls() {
    calls.length = 0;
  },
} satisfies RecordingPush;
