import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';

/**
 * Notifications through the browser's Notification API. Browsers have no channels: the
 * channel settings are kept (for the native adapter and for inspection) and each shown
 * notification uses its id as the tag, so a later one with the same id replaces it.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  private onTap: ((payload: string | null) => void) | undefined;
  private icon: string | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
    // Android resource names ("@mipmap/...") mean nothing to a browser; URLs are used as given.
    this.icon = /^(https?:|\/|\.)/.test(defaultIcon) ? defaultIcon : undefined;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    const api = globalThis.Notification;
    if (!api || api.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new api(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: notification.payload,
        icon: this.icon,
        silent: notification.silent,
        requireInteraction: notification.ongoing,
      });
    } catch {
      // Some mobile browsers allow notifications only from a service worker.
      return;
    }
    shown.onclick = () => {
      if (notification.autoCancel) shown.close();
      globalThis.focus?.();
      this.onTap?.(notification.payload);
    };
  }
}
