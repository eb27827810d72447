import type { PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';

import type {
  ForegroundPresentation,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
  Unsubscribe,
} from './push_messaging';

function toMessage(n: FirebaseNotification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    notification: hasNotification ? { title: n.title, body: n.body } : undefined,
    data,
  };
}

/**
 * How a browser's notification permission is asked: at a user gesture, not while the page
 * loads (see `WebNotificationPermission`).
 */
export interface BrowserNotificationPermission {
  request(): Promise<PushPermission>;
  current(): PushPermission;
  onAnswered(listener: (permission: PushPermission) => void): Unsubscribe;
}

const loadPlugin = (): Promise<FirebaseMessagingPlugin> =>
  import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

/**
 * Firebase Cloud Messaging through the Capacitor plug-in (native SDKs on the phones, the
 * Firebase JS SDK in browsers). The plug-in is imported on first use only.
 *
 * In a browser (`browserPermission` given) the plug-in's own permission request and its token
 * call both raise the browser prompt at once, which start-up would wait on. There the
 * permission is asked at the user's next gesture instead, no token is fetched before it is
 * granted, and the token that follows the grant reaches the token-refresh listeners, so it is
 * uploaded like a renewed one.
 */
export class FirebasePushMessaging implements PushMessaging {
  private plugin: Promise<FirebaseMessagingPlugin> | undefined;

  constructor(
    private readonly vapidKey?: string,
    private readonly browserPermission?: BrowserNotificationPermission,
    private readonly load: () => Promise<FirebaseMessagingPlugin> = loadPlugin,
  ) {}

  private messaging(): Promise<FirebaseMessagingPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => void | Promise<void>): void {
    // Messages that arrive in the background are shown by the system (native) or the
    // messaging service worker (web); no app code runs for them.
  }

  async requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    if (this.browserPermission) return this.browserPermission.request();
    const status = await (await this.messaging()).requestPermissions();
    return status.receive === 'granted' || status.receive === 'denied' ? status.receive : 'prompt';
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    // The plug-in takes these from the app configuration (FirebaseMessaging.presentationOptions).
  }

  async getToken(): Promise<string | null> {
    if (this.browserPermission && this.browserPermission.current() !== 'granted') return null;
    const plugin = await this.messaging();
    const { token } = await plugin.getToken(
      this.vapidKey ? { vapidKey: this.vapidKey } : undefined,
    );
    return token ? token : null;
  }

  private listen(
    register: (plugin: FirebaseMessagingPlugin) => Promise<PluginListenerHandle>,
  ): Unsubscribe {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    void this.messaging()
      .then(register)
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      })
      .catch((error: unknown) => console.log(`Push listener failed: ${String(error)}`));
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const stopRefresh = this.listen((p) =>
      p.addListener('tokenReceived', (e) => listener(e.token)),
    );
    const stopGrant = this.browserPermission?.onAnswered((permission) => {
      if (permission !== 'granted') return;
      this.getToken()
        .then((token) => {
          if (token) listener(token);
        })
        .catch((error: unknown) => console.log(`Push token unavailable: ${String(error)}`));
    });
    return () => {
      stopRefresh();
      stopGrant?.();
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((p) =>
      p.addListener('notificationReceived', (e) => listener(toMessage(e.notification))),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((p) =>
      p.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification))),
    );
  }
}
