/** A push message as the app sees it; `notification` is absent for data-only messages. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  critical: boolean;
  announcement: boolean;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

/** Port: the push-messaging service (device token, incoming and opened messages). */
export interface PushMessaging {
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  /** Asks the user; a refusal is an answer, not an error. */
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The device's current push token, or null when there is none (yet). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The app was brought to the foreground by a tap on a push notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}
