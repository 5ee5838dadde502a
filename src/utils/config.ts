/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only where it is written out
 * literally, so each value is read by its full name; an empty or unset value takes the default.
 */
function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const Config = {
  marketBaseUrl: orDefault(
    process.env.EXPO_PUBLIC_MARKET_BASE_URL,
    'https://api.coingecko.com/api/v3',
  ),
  twitterPrefix: orDefault(process.env.EXPO_PUBLIC_TWITTER_PREFIX, 'https://twitter.com/'),
  facebookPrefix: orDefault(process.env.EXPO_PUBLIC_FACEBOOK_PREFIX, 'https://www.facebook.com/'),
  telegramPrefix: orDefault(process.env.EXPO_PUBLIC_TELEGRAM_PREFIX, 'https://t.me/'),
  redditPrefix: orDefault(process.env.EXPO_PUBLIC_REDDIT_PREFIX, 'https://www.reddit.com/r/'),
  /** Empty when no feedback form is configured. */
  feedbackFormUrl: process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL ?? '',
  // Google's published test banner units, so a build without real units never serves live ads.
  admobBannerAndroid: orDefault(
    process.env.EXPO_PUBLIC_ADMOB_BANNER_ANDROID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  admobBannerIos: orDefault(
    process.env.EXPO_PUBLIC_ADMOB_BANNER_IOS,
    'ca-app-pub-3940256099942544/2934735716',
  ),
} as const;
