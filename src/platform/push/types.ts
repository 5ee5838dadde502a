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
  /**
   * The start-up chain's request. Where the platform would show its prompt only on a user's
   * action (the web), it completes at once and `requestPermissionOnUserAction` asks instead.
   */
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** Called on a user's action; asks there, without waiting for the answer, where the chain did not. */
  requestPermissionOnUserAction(options: PushPermissionOptions): void;
}
