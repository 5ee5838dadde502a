import { getAnalytics, isSupported, logEvent, setConsent } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';

import type { FirebaseLoader } from './firebase_web_analytics';

/** Starts Firebase Analytics for the page. Loaded on demand only (firebase_web_loader.ts). */
export const startFirebaseAnalytics: FirebaseLoader = async (config) => {
  if (!(await isSupported())) return undefined;
  // The web build has no consent form, so Analytics runs with storage denied: no cookies and
  // no identifiers, only cookieless measurement.
  setConsent({
    analytics_storage: 'denied',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  });
  const instance = getAnalytics(initializeApp(config));
  return (name, params) => logEvent(instance, name, params);
};
