import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';

import { consent } from '../consent';
import { firebaseConfigured } from '../firebase/default_app';
import type { AnalyticsParams, AnalyticsSink } from './types';

// Collection is off in the build (app.config.ts) until the user's consent is known.
let collecting = false;

async function applyConsent(granted: boolean): Promise<void> {
  collecting = granted && firebaseConfigured();
  if (!firebaseConfigured()) return;
  try {
    const instance = getAnalytics();
    // The app's events are usage measurement only; nothing is shared for advertising.
    await setConsent(instance, {
      analytics_storage: granted,
      ad_storage: false,
      ad_user_data: false,
      ad_personalization: false,
    });
    await setAnalyticsCollectionEnabled(instance, granted);
  } catch (error) {
    collecting = false;
    console.log(`Analytics - consent could not be applied: ${String(error)}`);
  }
}

consent.onDecided((decision) => {
  void applyConsent(decision.analytics);
});

export const analytics = {
  async send(name: string, params?: AnalyticsParams) {
    if (!collecting) return;
    try {
      await logEvent(getAnalytics(), name, params === undefined ? undefined : { ...params });
    } catch {
      // A refused event (e.g. a reserved name) is not the caller's concern.
    }
  },
} satisfies AnalyticsSink;
