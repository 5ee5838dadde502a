import type { ReactElement } from 'react';

export interface BannerRequest {
  unitId: string;
  /** Called by the SDK, once, when the banner has an ad to show. */
  onLoaded(): void;
}

/** One standard 320×50 banner of the ads SDK, requested with no targeting. */
export interface Banner {
  /** Asks the SDK to load the banner; resolves once the request is accepted, not when loaded. */
  load(): Promise<void>;
  /** The banner's view, 320×50. */
  view(): ReactElement;
  /**
   * For an SDK that loads a banner only while its view is mounted: a view of no size that opens
   * to the banner once it has loaded. Absent where banners load ahead of their view.
   */
  idleView?(): ReactElement;
}

export interface Ads {
  createBanner(request: BannerRequest): Banner;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
