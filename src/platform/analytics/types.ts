export type AnalyticsParams = Record<string, string>;

/** The analytics service that receives the app's usage events. */
export interface AnalyticsSink {
  send(name: string, params?: AnalyticsParams): Promise<void>;
}
