import type { FirebaseWebConfig } from './firebase_web_config';
import type { AnalyticsParams, AnalyticsSink } from './types';

export type FirebaseSend = (name: string, params?: AnalyticsParams) => void;
/** Starts Firebase Analytics for the page; undefined where the browser cannot run it. */
export type FirebaseLoader = (config: FirebaseWebConfig) => Promise<FirebaseSend | undefined>;

/**
 * The local record, plus Firebase Analytics. The SDK is loaded on the first event, so it stays
 * out of the page's first download; when it cannot load, events stay local.
 */
export function withFirebase<L extends AnalyticsSink>(
  local: L,
  config: FirebaseWebConfig,
  load: FirebaseLoader,
): L {
  let sender: Promise<FirebaseSend | undefined> | undefined;
  return {
    ...local,
    async send(name: string, params?: AnalyticsParams) {
      await local.send(name, params);
      sender ??= load(config).catch((error: unknown) => {
        console.log(`Analytics - Firebase could not be started: ${String(error)}`);
        return undefined;
      });
      const send = await sender;
      try {
        send?.(name, params);
      } catch {
        // A refused event is not the caller's concern.
      }
    },
  };
}
