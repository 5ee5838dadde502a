import { createElement } from 'react';
import { View } from 'react-native';
import mobileAds from 'react-native-google-mobile-ads';

import { consent } from '../consent';
import { AdMobBanner } from './admob_banner';
import type { Ads, Banner, BannerRequest } from './types';

/** The SDK start that the start-up awaits (the web form has none). */
interface StartedAds extends Ads {
  initializeSdk(): Promise<void>;
}

function adsAllowed(): boolean {
  return consent.decision()?.canRequestAds === true;
}

export const ads = {
  /**
   * Asks for the user's consent where the law requires it, then starts the SDK; without
   * consent the SDK is not started and no banner is ever requested.
   */
  async initializeSdk() {
    const decision = await consent.gather();
    if (decision.canRequestAds) {
      await mobileAds().initialize();
    }
  },

  createBanner(request: BannerRequest): Banner {
    let reported = false;
    // Banners refresh themselves; the holder wants to hear of the first ad only.
    const onLoaded = () => {
      if (reported) return;
      reported = true;
      request.onLoaded();
    };
    const mount = (startOpen: boolean) =>
      adsAllowed()
        ? createElement(AdMobBanner, { unitId: request.unitId, startOpen, onLoaded })
        : createElement(View);
    return {
      // The SDK loads a banner once its view is mounted: there is nothing to send ahead.
      load: async () => {},
      view: () => mount(true),
      idleView: () => mount(false),
    };
  },
} satisfies StartedAds;
