import type { FirebaseLoader } from './firebase_web_analytics';

// One dynamic import of one module, so the SDK lands in a single chunk fetched on first use
// (two imports would share a chunk that the page loads up front).
export const loadFirebaseAnalytics: FirebaseLoader = async (config) => {
  const { startFirebaseAnalytics } = await import('./firebase_web_sdk');
  return startFirebaseAnalytics(config);
};
