/** A channel of local notifications (Android groups its settings by channel). */
export interface NotificationChannel {
  key: string;
  name: string;
  importance: 'high';
  /** ARGB, e.g. 0xFF009688. */
  color: number;
}

/** A notification that fires once, at the given local wall-clock time. */
export interface NotificationSchedule {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  year: number;
  /** 1-12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** The moment it fires, as an ISO 8601 UTC text. */
  fireAt: string;
}

export interface Notifications {
  /** Declares the channel; done before every schedule. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** A schedule with the id of a pending one replaces it. */
  schedule(notification: NotificationSchedule): Promise<void>;
  /** No error when nothing is scheduled under the id. */
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Arms again what the platform's scheduler does not keep by itself (the web page's timers). */
  restore(): Promise<void>;
}
