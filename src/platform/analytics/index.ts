/*
 * Chooses the web analytics sink once, when the module is loaded: the in-memory record alone
 * without a usable configuration, otherwise that record with Firebase added.
 */
import { withFirebase } from './firebase_web_analytics';
import { parseFirebaseWebConfig } from './firebase_web_config';
import { loadFirebaseAnalytics } from './firebase_web_loader';
import type { AnalyticsSink } from './types';
import { webAnalytics } from './web_analytics';

const firebaseConfig = parseFirebaseWebConfig(process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG);

export const analytics = (
  firebaseConfig === undefined
    ? webAnalytics
    : withFirebase(webAnalytics, firebaseConfig, loadFirebaseAnalytics)
) satisfies AnalyticsSink;
