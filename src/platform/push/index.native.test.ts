import type { NetInfoState } from '@react-native-community/netinfo';

// The app imports the capability by its folder, which jest maps to the web form: hand it the
// native adapter instead, so the service runs over the SDK mocks below.
jest.mock('./index.ts', () => jest.requireActual('./index.native'));

let mockFirebaseApps: () => { name: string }[];

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => mockFirebaseApps()),
  getApp: jest.fn((name: string) => ({ name })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ instance: 'messaging' })),
  subscribeToTopic: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(async () => 'device-token-1'),
  requestPermission: jest.fn(async () => 1),
}));

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

type Service = typeof import('../../services/push_notifications').PushNotifications;
type Messaging = jest.Mocked<typeof import('@react-native-firebase/messaging')>;
type ExpoNotifications = jest.Mocked<typeof import('expo-notifications')>;

interface Process {
  PushNotifications: Service;
  messaging: Messaging;
  expoNotifications: ExpoNotifications;
  getApp: jest.Mock;
  /** Loads the entry's background handler module, as the app's entry does. */
  loadEntryHandler(): Promise<void>;
}

/** A fresh process (its own module instances), started with or without a connection. */
async function launch(connected: boolean): Promise<Process> {
  jest.resetModules();
  const netInfoModule = jest.requireMock<typeof import('@react-native-community/netinfo')>(
    '@react-native-community/netinfo',
  );
  const netInfo = netInfoModule.default ?? netInfoModule;
  jest.mocked(netInfo.fetch).mockResolvedValue({
    type: connected ? 'wifi' : 'none',
    isConnected: connected,
  } as unknown as NetInfoState);
  const { InternetChecker } = jest.requireActual<typeof import('../../services/internet_checker')>(
    '../../services/internet_checker',
  );
  await InternetChecker.initialize();
  return {
    PushNotifications: jest.requireActual<typeof import('../../services/push_notifications')>(
      '../../services/push_notifications',
    ).PushNotifications,
    messaging: jest.mocked(
      jest.requireMock<typeof import('@react-native-firebase/messaging')>(
        '@react-native-firebase/messaging',
      ),
    ),
    expoNotifications: jest.mocked(
      jest.requireMock<typeof import('expo-notifications')>('expo-notifications'),
    ),
    getApp: jest.mocked(
      jest.requireMock<typeof import('@react-native-firebase/app')>('@react-native-firebase/app')
        .getApp,
    ) as jest.Mock,
    loadEntryHandler: async () => {
      jest.requireActual<typeof import('../../background_handler.native')>(
        '../../background_handler.native',
      );
    },
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  mockFirebaseApps = () => [{ name: '[DEFAULT]' }];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

const logged = () => log.mock.calls.map((call) => String(call[0]));

describe('push over Firebase Cloud Messaging', () => {
  it('with a connection joins "trigger", registers the handler and asks for the token', async () => {
    const { PushNotifications, messaging, getApp } = await launch(true);

    await PushNotifications.configure();
    await new Promise((resolve) => setImmediate(resolve));

    expect(getApp).toHaveBeenCalledWith('[DEFAULT]');
    expect(messaging.subscribeToTopic.mock.calls).toEqual([[{ instance: 'messaging' }, 'trigger']]);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('FCM Token - device-token-1');
  });

  it('keeps the device token out of the console of a release build', async () => {
    const { PushNotifications, messaging } = await launch(true);
    const flags = globalThis as unknown as { __DEV__: boolean };
    const dev = flags.__DEV__;
    flags.__DEV__ = false;
    try {
      await PushNotifications.configure();
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      flags.__DEV__ = dev;
    }

    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(logged().some((line) => line.startsWith('FCM Token - '))).toBe(false);
  });

  it('without a connection only makes the default app ready', async () => {
    const { PushNotifications, messaging, getApp } = await launch(false);

    await PushNotifications.configure();

    expect(getApp).toHaveBeenCalledWith('[DEFAULT]');
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(logged().some((line) => line.startsWith('FCM Token'))).toBe(false);
  });

  it('does not wait for the token before finishing', async () => {
    const { PushNotifications, messaging } = await launch(true);
    messaging.getToken.mockReturnValueOnce(new Promise(() => {}));

    await expect(PushNotifications.configure()).resolves.toBeUndefined();
  });

  it('hands the background message to the handler, which makes the app ready itself', async () => {
    const { PushNotifications, messaging, getApp } = await launch(true);
    await PushNotifications.configure();
    const sdkHandler = messaging.setBackgroundMessageHandler.mock.calls[0]?.[1];
    getApp.mockClear();

    await sdkHandler?.({ messageId: 'message-7', data: { a: 'b' } });

    expect(getApp).toHaveBeenCalledWith('[DEFAULT]');
    expect(logged()).toContain('Handling a background message: message-7');
  });

  it('the entry registers the handler before any start-up, even without a connection', async () => {
    const { messaging, loadEntryHandler } = await launch(false);

    await loadEntryHandler();

    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('asks for the permission with alert and badge, nothing else', async () => {
    const { PushNotifications, messaging, expoNotifications } = await launch(true);

    await PushNotifications.requestPermission();

    expect(messaging.requestPermission.mock.calls).toEqual([
      [
        { instance: 'messaging' },
        {
          alert: true,
          badge: true,
          sound: false,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
        },
      ],
    ]);
    // Android 13+ asks through the notifications SDK; on iOS it is the same permission.
    expect(expoNotifications.requestPermissionsAsync.mock.calls).toEqual([
      [
        {
          ios: {
            allowAlert: true,
            allowBadge: true,
            allowSound: false,
            allowDisplayInCarPlay: false,
            allowCriticalAlerts: false,
            allowProvisional: false,
          },
        },
      ],
    ]);
  });

  it.each([
    ['the build has no Firebase configuration', () => []],
    [
      'the native module is missing',
      () => {
        throw new Error('native module not found');
      },
    ],
  ])('stays off without failing when %s', async (_case, apps: () => { name: string }[]) => {
    mockFirebaseApps = apps;
    const { PushNotifications, messaging, expoNotifications, getApp, loadEntryHandler } =
      await launch(true);

    await loadEntryHandler();
    await PushNotifications.configure();
    await PushNotifications.requestPermission();

    expect(getApp).not.toHaveBeenCalled();
    expect(messaging.getMessaging).not.toHaveBeenCalled();
    expect(logged().some((line) => line.startsWith('FCM Token'))).toBe(false);
    // Local notifications still need the permission.
    expect(expoNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
