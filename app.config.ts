import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/*
 * The native build's settings, read from the environment when the project is prebuilt or
 * exported. The app's own build-time values (market base address, banner ad units, feedback
 * form, social prefixes) are the EXPO_PUBLIC_* variables that src/utils/config.ts reads while
 * bundling; they need nothing here.
 *
 *   APP_ID                     Android package and iOS bundle id        com.quillory.app
 *   ADMOB_ANDROID_APP_ID       AdMob app id on Android                  Google's test app id
 *   ADMOB_IOS_APP_ID           AdMob app id on iOS                      Google's test app id
 *   GOOGLE_SERVICES_JSON       path of google-services.json             none: no push, no analytics
 *   GOOGLE_SERVICE_INFO_PLIST  path of GoogleService-Info.plist         none: no push, no analytics
 */

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function checked(name: string, fallback: string, pattern: RegExp, what: string): string {
  const value = setting(name) ?? fallback;
  // A malformed id builds fine and then crashes the app at launch: refuse it here.
  if (!pattern.test(value)) {
    throw new Error(`${name} must be ${what}, got "${value}"`);
  }
  return value;
}

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

// Google's published sample app ids: a build without an AdMob account serves test ads only.
const TEST_ADMOB_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_IOS = 'ca-app-pub-3940256099942544~1458002511';

// 0xFF009688, the notifications' colour.
const NOTIFICATION_COLOR = '#009688';

interface FirebaseFiles {
  android: string;
  ios: string;
}

/** Both service files, or neither (then the build has no push messaging and no analytics). */
function firebaseFiles(projectRoot: string): FirebaseFiles | undefined {
  const android = setting('GOOGLE_SERVICES_JSON');
  const ios = setting('GOOGLE_SERVICE_INFO_PLIST');
  if (android === undefined && ios === undefined) return undefined;
  if (android === undefined || ios === undefined) {
    throw new Error('Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, or neither');
  }
  for (const [name, file] of [
    ['GOOGLE_SERVICES_JSON', android],
    ['GOOGLE_SERVICE_INFO_PLIST', ios],
  ] as const) {
    if (!existsSync(path.resolve(projectRoot, file))) {
      throw new Error(`${name} names a file that does not exist: ${file}`);
    }
  }
  return { android, ios };
}

/** Analytics settings that hold before the user's consent is known. */
const ANALYTICS_OFF_ANDROID = [
  'firebase_analytics_collection_enabled',
  'google_analytics_default_allow_analytics_storage',
  'google_analytics_default_allow_ad_storage',
  'google_analytics_default_allow_ad_user_data',
  'google_analytics_default_allow_ad_personalization_signals',
];
const ANALYTICS_OFF_IOS = {
  FIREBASE_ANALYTICS_COLLECTION_ENABLED: false,
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE: false,
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: false,
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: false,
  GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: false,
};

// The analytics library declares these itself (as true), so the app's values must replace them.
const withAnalyticsOffUntilConsent: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const items = (application['meta-data'] ??= []);
    for (const name of ANALYTICS_OFF_ANDROID) {
      const attributes = { 'android:name': name, 'android:value': 'false' };
      const existing = items.find((item) => item.$['android:name'] === name);
      const replacing = { ...attributes, 'tools:replace': 'android:value' };
      if (existing === undefined) {
        items.push({ $: replacing });
      } else {
        Object.assign(existing.$, replacing);
      }
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectRoot = __dirname;
  const appId = checked('APP_ID', 'com.quillory.app', APP_ID, 'a reverse-domain id');
  const admobAndroid = checked(
    'ADMOB_ANDROID_APP_ID',
    TEST_ADMOB_ANDROID,
    ADMOB_APP_ID,
    'an AdMob app id (ca-app-pub-…~…)',
  );
  const admobIos = checked(
    'ADMOB_IOS_APP_ID',
    TEST_ADMOB_IOS,
    ADMOB_APP_ID,
    'an AdMob app id (ca-app-pub-…~…)',
  );
  const firebase = firebaseFiles(projectRoot);

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'expo-notifications',
      {
        icon: './assets/icons/logo.png',
        color: NOTIFICATION_COLOR,
        // Lets iOS wake the app for a background push message.
        enableBackgroundRemoteNotifications: firebase !== undefined,
      },
    ],
    [
      'react-native-google-mobile-ads',
      // The ads SDK's own measurement waits until the SDK is started, which is after consent.
      { androidAppId: admobAndroid, iosAppId: admobIos, delayAppMeasurementInit: true },
    ],
  ];
  if (firebase !== undefined) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }

  const app: ExpoConfig = {
    ...config,
    name: 'Quillory',
    slug: 'quillory',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icons/logo.png',
    platforms: ['ios', 'android', 'web'],
    web: { bundler: 'metro', output: 'single' },
    android: {
      package: appId,
      ...(firebase === undefined ? {} : { googleServicesFile: firebase.android }),
    },
    ios: {
      bundleIdentifier: appId,
      ...(firebase === undefined
        ? {}
        : { googleServicesFile: firebase.ios, infoPlist: ANALYTICS_OFF_IOS }),
    },
    plugins,
  };
  return firebase === undefined ? app : withAnalyticsOffUntilConsent(app);
};
