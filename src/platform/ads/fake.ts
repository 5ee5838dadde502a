import { createElement } from 'react';
import { Text, View } from 'react-native';

import { type Ads, type Banner, type BannerRequest, BANNER_HEIGHT, BANNER_WIDTH } from './types';

export interface FakeBanner extends Banner {
  readonly number: number;
  readonly unitId: string;
  /** Fires the SDK's loaded event, as a real SDK would at some later time. */
  fireLoaded(): void;
}

/**
 * An ads SDK for tests: banner number n (in creation order) shows the text "Banner n", and its
 * loaded event fires only when the test calls `fireLoaded`.
 */
export class FakeAds implements Ads {
  readonly banners: FakeBanner[] = [];
  readonly loadRequests: number[] = [];
  /** When set, the load request of that banner number is refused. */
  failLoadOf: number | undefined;
  /** When true, each banner reports itself loaded as soon as its request is accepted. */
  loadsAtOnce = false;

  createBanner(request: BannerRequest): FakeBanner {
    const number = this.banners.length;
    const banner: FakeBanner = {
      number,
      unitId: request.unitId,
      load: async () => {
        if (this.failLoadOf === number) {
          throw new Error(`load request ${number} refused`);
        }
        this.loadRequests.push(number);
        if (this.loadsAtOnce) request.onLoaded();
      },
      view: () =>
        createElement(
          View,
          { testID: `banner-${number}`, style: { width: BANNER_WIDTH, height: BANNER_HEIGHT } },
          createElement(Text, null, `Banner ${number}`),
        ),
      fireLoaded: () => request.onLoaded(),
    };
    this.banners.push(banner);
    return banner;
  }

  fireAllLoaded(): void {
    for (const banner of this.banners) banner.fireLoaded();
  }
}
