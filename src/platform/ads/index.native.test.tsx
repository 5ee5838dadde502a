/*
 * Runs the native ads object and AdProvider against a mocked ads SDK and a mocked consent module.
 * Each test picks a consent answer with launch and awaits initializeSdk, which gathers that
 * answer; only then does a banner's view become a real SDK banner instead of an empty View. What
 * was requested is read from the recorded banner props, and a loaded event is played by calling
 * the onAdLoaded prop.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import mobileAds from 'react-native-google-mobile-ads';

import { AdProvider } from '../../providers/ad_provider';
import { consent } from '../consent';
import type { ConsentDecision } from '../consent/types';
import { ads } from './index.native';

interface SdkBannerProps {
  unitId: string;
  size: string;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
}

// Each mounted SDK banner is one ad request; the mock keeps their props.
const mockMountedBanners: SdkBannerProps[] = [];

// Jest hoists this call above the imports, so the factory loads its own modules and may use an
// outer variable only if its name starts with `mock`. The array is touched only when a banner
// renders, after it has been set up.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  // Created once, outside the default export, so each mobileAds() call returns the same mock and
  // sdkInitialize below counts the real starts.
  const initialize = jest.fn(async () => []);
  return {
    __esModule: true,
    default: () => ({ initialize }),
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd: (props: SdkBannerProps) => {
      // Runs on each render, so opening a banner adds a further entry; count the entries before
      // firing the loaded event.
      mockMountedBanners.push(props);
      return createElement(View, { testID: `sdk-banner-${props.unitId}` });
    },
  };
});

jest.mock('../consent', () => {
  let answer: ConsentDecision = { canRequestAds: false, analytics: false };
  // Stays undefined until gather() runs, and until then the ads code treats ads as not allowed.
  let decided: ConsentDecision | undefined;
  return {
    consent: {
      answer: (decision: ConsentDecision) => {
        answer = decision;
        decided = undefined;
      },
      gather: jest.fn(async () => {
        decided = answer;
        return answer;
      }),
      decision: () => decided,
      onDecided: () => () => {},
    },
  };
});

const mockConsent = consent as unknown as {
  answer(decision: ConsentDecision): void;
  gather: jest.Mock;
};
const sdkInitialize = jest.mocked(mobileAds().initialize);

function launch(decision: ConsentDecision) {
  // Clears the recorded calls but keeps the implementations, so gather and initialize still work
  // in the next test.
  jest.clearAllMocks();
  // Emptied in place because the mocked BannerAd holds on to this same array.
  mockMountedBanners.length = 0;
  mockConsent.answer(decision);
  return { ads, AdProvider, sdkInitialize, consent: mockConsent };
}

const allowed = { canRequestAds: true, analytics: true };
const refused = { canRequestAds: false, analytics: false };

/**
 * Merges a style given as one object or as an array; as in React Native, later entries win.
 */
function heightOf(testID: string): unknown {
  const style = [screen.getByTestId(testID).props.style].flat();
  return Object.assign({}, ...style).height;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('AdMob banners', () => {
  it.each([
    [allowed, 1],
    [refused, 0],
  ])('starts the SDK only after consent %o', async (decision, starts) => {
    const { ads, sdkInitialize, consent } = launch(decision);

    await ads.initializeSdk();

    expect(consent.gather).toHaveBeenCalledTimes(1);
    expect(sdkInitialize).toHaveBeenCalledTimes(starts);
  });

  it('mounts a banner closed at its turn and opens it only on its loaded event', async () => {
    const { ads, AdProvider } = launch(allowed);
    await ads.initializeSdk();
    const provider = new AdProvider(ads, 'unit-1');
    await provider.initialize();

    render(provider.bannerView());

    expect(mockMountedBanners).toHaveLength(1);
    expect(mockMountedBanners[0]).toMatchObject({ unitId: 'unit-1', size: 'BANNER' });
    expect(heightOf('admob-banner')).toBe(0);

    // The event both opens the view, from height 0 to 50, and marks the first of the provider's
    // banners as loaded, leaving the second untouched.
    act(() => mockMountedBanners[0]?.onAdLoaded?.({ width: 320, height: 50 }));

    expect(heightOf('admob-banner')).toBe(50);
    expect(provider._bannerAds?.[0]?.isLoaded).toBe(true);
    expect(provider._bannerAds?.[1]?.isLoaded).toBe(false);
  });

  it('reports the first ad only, though the banner refreshes', async () => {
    const { ads } = launch(allowed);
    await ads.initializeSdk();
    const onLoaded = jest.fn();
    const banner = ads.createBanner({ unitId: 'unit-1', onLoaded });

    render(banner.idleView?.() as ReactElement);
    act(() => mockMountedBanners[0]?.onAdLoaded?.({ width: 320, height: 50 }));
    act(() => mockMountedBanners[0]?.onAdLoaded?.({ width: 320, height: 50 }));

    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('requests no ad without consent', async () => {
    const { ads, AdProvider } = launch(refused);
    await ads.initializeSdk();
    const provider = new AdProvider(ads, 'unit-1');
    await provider.initialize();

    // Covers both ways of mounting, through the provider and through view() directly; each must
    // yield a plain View.
    render(
      <>
        {provider.bannerView()}
        {provider.bannerView()}
        {ads.createBanner({ unitId: 'unit-2', onLoaded: () => {} }).view()}
      </>,
    );

    expect(mockMountedBanners).toHaveLength(0);
  });
});
