/** A message received from the push service. */
export interface PushMessage {
  messageId?: string;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messaging: the default app, a broadcast topic, background messages, the permission. */
export interface Push {
  initializeApp(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The device's messaging token, or undefined where the platform has none. */
  getToken(): Promise<string | undefined>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
}
