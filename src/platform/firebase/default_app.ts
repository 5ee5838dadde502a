import { getApp, getApps } from '@react-native-firebase/app';

const DEFAULT_APP = '[DEFAULT]';
let configured: boolean | undefined;

/**
 * Whether this build carries a Firebase configuration. The default app is created natively from
 * google-services.json / GoogleService-Info.plist; a build made without them has none (and a
 * build without the native module at all throws here), and then push and analytics stay off.
 */
export function firebaseConfigured(): boolean {
  if (configured === undefined) {
    try {
      configured = getApps().some((app) => app.name === DEFAULT_APP);
    } catch {
      configured = false;
    }
    if (!configured) {
      console.log('Firebase is not configured in this build: push messaging and analytics are off');
    }
  }
  return configured;
}

/** The default app, made ready for the module that asks; false when Firebase is off. */
export function defaultAppReady(): boolean {
  if (!firebaseConfigured()) return false;
  getApp(DEFAULT_APP);
  return true;
}
