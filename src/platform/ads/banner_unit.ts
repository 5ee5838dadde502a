import { Config } from '../../utils/config';

/** The banner ad unit of this platform: the iOS unit everywhere but Android. */
export const bannerUnitId: string = Config.admobBannerIos;
