import type {
  ForegroundPresentation,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
  Unsubscribe,
} from '../push_messaging';
import type { SecureStorage } from '../secure_storage';
import { WebNotificationPermission } from './web_notification_permission';

/** Where this browser's device token for the development channel is kept (encrypted). */
export const DEV_DEVICE_TOKEN_KEY = 'dev_push_device_token';

type EventSourceFactory = (url: string) => EventSource;

/** Reads one server-sent event's text: {"title","body","data"}; anything else is dropped. */
export function parseDevPushEvent(text: string, messageId?: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { title, body, data } = parsed as { title?: unknown; body?: unknown; data?: unknown };
  const t = typeof title === 'string' ? title : undefined;
  const b = typeof body === 'string' ? body : undefined;
  return {
    messageId: messageId || undefined,
    notification: t !== undefined || b !== undefined ? { title: t, body: b } : undefined,
    data:
      data && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Push without Firebase: the reference backend's development stream. The browser gets a
 * random device token (kept in the encrypted storage), registered through api/token like any
 * device token, and listens to `dev/push/stream` for it. While the page is visible a message
 * goes to the foreground listeners; while it is hidden the adapter plays the system's part and
 * shows it itself, and a click on that notification counts as opening the app from it.
 */
export class DevStreamPushMessaging implements PushMessaging {
  private token: Promise<string> | undefined;
  private source: EventSource | undefined;
  private background: ((message: PushMessage) => void | Promise<void>) | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly apiBaseUrl: string,
    private readonly storage: SecureStorage,
    private readonly createSource: EventSourceFactory | undefined = typeof EventSource ===
    'function'
      ? (url) => new EventSource(url)
      : undefined,
    private readonly isForeground: () => boolean = () =>
      globalThis.document?.visibilityState !== 'hidden',
    private readonly permission: WebNotificationPermission = new WebNotificationPermission(),
  ) {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.background = handler;
  }

  requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    return this.permission.request();
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {}

  async getToken(): Promise<string | null> {
    const token = await this.deviceToken();
    this.connect(token);
    return token;
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    // The development token never changes.
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    void this.deviceToken()
      .then((t) => this.connect(t))
      .catch(() => {});
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Stops listening (tests, teardown). */
  close(): void {
    this.source?.close();
    this.source = undefined;
  }

  /** The saving of a new token; done before the next start needs it, not before this one uses it. */
  saved: Promise<void> = Promise.resolve();

  private deviceToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await this.storage.read(DEV_DEVICE_TOKEN_KEY);
      if (stored) return stored;
      const fresh = randomToken();
      // On a first start, sealing and writing the token would hold start-up for several storage
      // round trips. A save that fails costs only a new token at the next start.
      this.saved = this.storage.write(DEV_DEVICE_TOKEN_KEY, fresh).catch(() => {});
      return fresh;
    })().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  private connect(token: string): void {
    if (this.source || !this.createSource) return;
    const url = `${this.apiBaseUrl}dev/push/stream?device_token=${encodeURIComponent(token)}`;
    const source = this.createSource(url);
    this.source = source;
    source.onmessage = (event: MessageEvent) => {
      const message = parseDevPushEvent(String(event.data), event.lastEventId);
      if (message) this.deliver(message);
    };
  }

  private deliver(message: PushMessage): void {
    if (this.isForeground()) {
      for (const l of [...this.messageListeners]) l(message);
      return;
    }
    void this.background?.(message);
    this.showAsSystem(message);
  }

  private showAsSystem(message: PushMessage): void {
    const api = globalThis.Notification;
    if (!message.notification || !api || api.permission !== 'granted') return;
    try {
      const shown = new api(message.notification.title ?? '', {
        body: message.notification.body ?? '',
      });
      shown.onclick = () => {
        shown.close();
        globalThis.focus?.();
        for (const l of [...this.openedListeners]) l(message);
      };
    } catch {
      // Notification constructor unavailable (service-worker-only browsers): nothing to show.
    }
  }
}
