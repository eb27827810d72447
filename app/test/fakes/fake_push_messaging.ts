/*
 * Plays the push service in memory: the port methods log their name in calls and store what they
 * are given, and the test then triggers events by hand. Listeners are kept in three separate sets,
 * for token refreshes, foreground messages and opened notifications, so each trigger reaches one
 * kind only. Delivery is synchronous, so listeners have run by the time the trigger returns.
 */
import type {
  ForegroundPresentation,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
  Unsubscribe,
} from '@/core/platform/push_messaging';

/** A push service the test drives: set the token, then deliver refreshes and messages. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'device-token-1';
  permission: PushPermission = 'granted';
  readonly calls: string[] = [];
  readonly permissionRequests: PushPermissionRequest[] = [];
  presentation: ForegroundPresentation | undefined;
  backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    // Only the latest handler is kept. No trigger here runs it; a test calls it through this
    // field.
    this.backgroundHandler = handler;
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    return this.permission;
  }

  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentation = options;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    return subscribe(this.openedListeners, listener);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }

  deliverForeground(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }

  openFromNotification(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
}

/**
 * Adds the listener and returns the function that removes it. In a set, the same function
 * registered twice is called once per event, and either returned function removes it; calling one
 * again does nothing.
 */
function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}
