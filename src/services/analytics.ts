import { analytics } from '../platform/analytics';
import type { AnalyticsParams } from '../platform/analytics/types';
import { createLogger, type Logger } from '../utils/logger';

const HISTORY_TOKEN_CLICKED = 'history_token_clicked';

export class Analytics {
  private static _printer: Logger | undefined;

  private constructor() {}

  /** Sends the event without waiting; a failed send is never seen by the caller. */
  static logEvent(name: string): void {
    Analytics._send(name, undefined);
    Analytics._log().info(`Event Logged - ${name}`);
  }

  static logEventWithParams(params: AnalyticsParams): void {
    Analytics.logNamedEventWithParams(HISTORY_TOKEN_CLICKED, params);
  }

  /** An event of its own name with parameters, such as "share_tapped" with `token_id`. */
  static logNamedEventWithParams(name: string, params: AnalyticsParams): void {
    Analytics._send(name, params);
    Analytics._log().info(`Event Logged with Parameters - ${name}`);
  }

  private static _send(name: string, params: AnalyticsParams | undefined): void {
    try {
      analytics.send(name, params).catch(() => undefined);
    } catch {
      // A sink that throws before returning its promise is a failed send like any other.
    }
  }

  private static _log(): Logger {
    Analytics._printer ??= createLogger();
    return Analytics._printer;
  }
}
