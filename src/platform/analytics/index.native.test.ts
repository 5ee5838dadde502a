import type { ConsentDecision } from '../consent/types';
import type { AnalyticsSink } from './types';

let mockFirebaseApps: () => { name: string }[];

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => mockFirebaseApps()),
  getApp: jest.fn((name: string) => ({ name })),
}));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ instance: 'analytics' })),
  logEvent: jest.fn(async () => {}),
  setConsent: jest.fn(async () => {}),
  setAnalyticsCollectionEnabled: jest.fn(async () => {}),
}));

// The consent decision, settled by each test as the start-up would.
jest.mock('../consent', () => {
  const { createDecisionHolder } = jest.requireActual('../consent/decision_holder');
  const holder = createDecisionHolder();
  return { consent: { ...holder, gather: async () => holder.decision() } };
});

type FirebaseAnalytics = jest.Mocked<typeof import('@react-native-firebase/analytics')>;

async function launch(): Promise<{
  analytics: AnalyticsSink;
  sdk: FirebaseAnalytics;
  decide(decision: ConsentDecision): void;
}> {
  jest.resetModules();
  const sdk = jest.mocked(
    jest.requireMock<typeof import('@react-native-firebase/analytics')>(
      '@react-native-firebase/analytics',
    ),
  );
  const { consent } = jest.requireMock<typeof import('../consent')>('../consent') as unknown as {
    consent: { settle(decision: ConsentDecision): void };
  };
  return {
    analytics: jest.requireActual<typeof import('./index.native')>('./index.native').analytics,
    sdk,
    decide: (decision) => consent.settle(decision),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  mockFirebaseApps = () => [{ name: '[DEFAULT]' }];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('analytics over Firebase', () => {
  it('sends nothing before consent is known, then turns collection on and sends', async () => {
    const { analytics, sdk, decide } = await launch();

    await analytics.send('app_opened');
    expect(sdk.logEvent).not.toHaveBeenCalled();

    decide({ canRequestAds: true, analytics: true });
    await flush();
    await analytics.send('app_opened');
    await analytics.send('history_token_clicked', { token_id: 'bitcoin' });

    expect(sdk.setConsent.mock.calls).toEqual([
      [
        { instance: 'analytics' },
        {
          analytics_storage: true,
          ad_storage: false,
          ad_user_data: false,
          ad_personalization: false,
        },
      ],
    ]);
    expect(sdk.setAnalyticsCollectionEnabled.mock.calls).toEqual([
      [{ instance: 'analytics' }, true],
    ]);
    expect(sdk.logEvent.mock.calls).toEqual([
      [{ instance: 'analytics' }, 'app_opened', undefined],
      [{ instance: 'analytics' }, 'history_token_clicked', { token_id: 'bitcoin' }],
    ]);
  });

  it('keeps collection off and sends nothing when consent is refused', async () => {
    const { analytics, sdk, decide } = await launch();

    decide({ canRequestAds: true, analytics: false });
    await flush();
    await analytics.send('app_opened');

    expect(sdk.setConsent.mock.calls[0]?.[1]).toMatchObject({ analytics_storage: false });
    expect(sdk.setAnalyticsCollectionEnabled.mock.calls).toEqual([
      [{ instance: 'analytics' }, false],
    ]);
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  it('never fails the caller when the SDK refuses an event', async () => {
    const { analytics, sdk, decide } = await launch();
    decide({ canRequestAds: true, analytics: true });
    (sdk.logEvent as jest.Mock).mockRejectedValueOnce(new Error('reserved name'));
    sdk.getAnalytics.mockImplementationOnce(() => {
      throw new Error('not ready');
    });

    await expect(analytics.send('firebase_x')).resolves.toBeUndefined();
    await expect(analytics.send('app_opened')).resolves.toBeUndefined();
  });

  it('stays off in a build without Firebase', async () => {
    mockFirebaseApps = () => [];
    const { analytics, sdk, decide } = await launch();

    decide({ canRequestAds: true, analytics: true });
    await flush();
    await analytics.send('app_opened');

    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });
});
