import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as FirebaseNotification } from '@capacitor-firebase/messaging';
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
 * Firebase Cloud Messaging through the Capacitor plug-in (native SDKs on the phones, the
 * Firebase JS SDK in browsers). The plug-in is imported on first use only.
 */
export class FirebasePushMessaging implements PushMessaging {
  private plugin: Promise<FirebaseMessagingPlugin> | undefined;

  constructor(private readonly vapidKey?: string) {}

  private messaging(): Promise<FirebaseMessagingPlugin> {
    this.plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => void | Promise<void>): void {
    // Messages that arrive in the background are shown by the system (native) or the
    // messaging service worker (web); no app code runs for them.
  }

  async requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    const status = await (await this.messaging()).requestPermissions();
    return status.receive === 'granted' || status.receive === 'denied' ? status.receive : 'prompt';
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    // The plug-in takes these from the app configuration (FirebaseMessaging.presentationOptions).
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.messaging();
    const { token } = await plugin.getToken(this.vapidKey ? { vapidKey: this.vapidKey } : undefined);
    return token ? token : null;
  }

  private listen(register: (plugin: FirebaseMessagingPlugin) => Promise<PluginListenerHandle>): Unsubscribe {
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
    return this.listen((p) => p.addListener('tokenReceived', (e) => listener(e.token)));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((p) => p.addListener('notificationReceived', (e) => listener(toMessage(e.notification))));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((p) => p.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification))));
  }
}
