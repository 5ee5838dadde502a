import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { Consent } from './types';

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsentStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  },
  AdsConsent: {
    requestInfoUpdate: jest.fn(),
    loadAndShowConsentFormIfRequired: jest.fn(),
    getConsentInfo: jest.fn(),
    getGdprApplies: jest.fn(),
    getUserChoices: jest.fn(),
  },
}));

type AdsConsentMock = jest.Mocked<
  Pick<
    (typeof import('react-native-google-mobile-ads'))['AdsConsent'],
    | 'requestInfoUpdate'
    | 'loadAndShowConsentFormIfRequired'
    | 'getConsentInfo'
    | 'getGdprApplies'
    | 'getUserChoices'
  >
>;

function info(status: string, canRequestAds: boolean): AdsConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  } as unknown as AdsConsentInfo;
}

function choices(storeOnDevice: boolean, measureContent: boolean) {
  return {
    storeAndAccessInformationOnDevice: storeOnDevice,
    measureContentPerformance: measureContent,
  };
}

/** A fresh process: the consent layer and the SDK mock it talks to. */
async function launch(): Promise<{ consent: Consent; sdk: AdsConsentMock }> {
  jest.resetModules();
  const sdk = jest.requireMock<typeof import('react-native-google-mobile-ads')>(
    'react-native-google-mobile-ads',
  ).AdsConsent as unknown as AdsConsentMock;
  sdk.requestInfoUpdate.mockResolvedValue(info('UNKNOWN', false));
  sdk.getGdprApplies.mockResolvedValue(true);
  return {
    consent: jest.requireActual<typeof import('./index.native')>('./index.native').consent,
    sdk,
  };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('consent through the ads SDK', () => {
  it.each([
    [
      'not required where the user is',
      info('NOT_REQUIRED', true),
      true,
      choices(false, false),
      true,
      true,
    ],
    [
      'given for storage and measurement',
      info('OBTAINED', true),
      true,
      choices(true, true),
      true,
      true,
    ],
    [
      'given for ads but not measurement',
      info('OBTAINED', true),
      true,
      choices(true, false),
      true,
      false,
    ],
    [
      'obtained where the framework does not apply',
      info('OBTAINED', true),
      false,
      choices(false, false),
      true,
      true,
    ],
    [
      'still required (form dismissed)',
      info('REQUIRED', false),
      true,
      choices(true, true),
      false,
      false,
    ],
  ])('%s', async (_case, answer, gdprApplies, userChoices, canRequestAds, analytics) => {
    const { consent, sdk } = await launch();
    sdk.loadAndShowConsentFormIfRequired.mockResolvedValue(answer);
    sdk.getGdprApplies.mockResolvedValue(gdprApplies);
    sdk.getUserChoices.mockResolvedValue(userChoices as never);

    await expect(consent.gather()).resolves.toEqual({ canRequestAds, analytics });
    // The information is refreshed before the form is considered.
    expect(sdk.requestInfoUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.loadAndShowConsentFormIfRequired.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it("keeps an earlier launch's answer when the update fails, and allows nothing without one", async () => {
    const first = await launch();
    first.sdk.requestInfoUpdate.mockRejectedValue(new Error('offline'));
    first.sdk.getConsentInfo.mockResolvedValue(info('NOT_REQUIRED', true));
    await expect(first.consent.gather()).resolves.toEqual({ canRequestAds: true, analytics: true });

    const second = await launch();
    second.sdk.requestInfoUpdate.mockRejectedValue(new Error('offline'));
    second.sdk.getConsentInfo.mockRejectedValue(new Error('no module'));
    await expect(second.consent.gather()).resolves.toEqual({
      canRequestAds: false,
      analytics: false,
    });
  });

  it('asks once per process and tells each listener once', async () => {
    const { consent, sdk } = await launch();
    sdk.loadAndShowConsentFormIfRequired.mockResolvedValue(info('NOT_REQUIRED', true));
    const early = jest.fn();
    consent.onDecided(early);
    expect(consent.decision()).toBeUndefined();

    await Promise.all([consent.gather(), consent.gather()]);
    await consent.gather();
    const late = jest.fn();
    consent.onDecided(late);

    expect(sdk.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    expect(early.mock.calls).toEqual([[{ canRequestAds: true, analytics: true }]]);
    expect(late.mock.calls).toEqual([[{ canRequestAds: true, analytics: true }]]);
    expect(consent.decision()).toEqual({ canRequestAds: true, analytics: true });
  });
});
