import { Config } from '../../utils/config';

/** The banner ad unit of this platform. */
export const bannerUnitId: string = Config.admobBannerAndroid;
