import type { AnalyticsParams, AnalyticsSink } from './types';

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

declare global {
  // Read by the browser journeys to see which events the app sent.
  var __quilloryAnalytics: RecordedEvent[] | undefined;
}

function events(): RecordedEvent[] {
  globalThis.__quilloryAnalytics ??= [];
  return globalThis.__quilloryAnalytics;
}

export interface RecordingAnalyticsSink extends AnalyticsSink {
  recordedEvents(): RecordedEvent[];
  clearRecordedEvents(): void;
}

/** The web and test form: no analytics service, the events are kept in memory. */
export const webAnalytics = {
  async send(name: string, params?: AnalyticsParams) {
    events().push(params === undefined ? { name } : { name, params: { ...params } });
  },

  recordedEvents(): RecordedEvent[] {
    return events().map((e) => ({ ...e }));
  },

  clearRecordedEvents() {
    events().length = 0;
  },
} satisfies RecordingAnalyticsSink;
