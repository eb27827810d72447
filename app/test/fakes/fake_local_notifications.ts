/*
 * Keeps notification traffic in memory instead of showing anything. initialize stores the tap
 * callback that tap later runs, so it has to come first, while calls keeps the order of the three
 * port operations.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '@/core/platform/local_notifications';

/** Records channels and shown notifications; `tap` simulates the user tapping one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  defaultIcon: string | undefined;
  private onTap: ((payload: string | null) => void) | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push('initialize');
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('createChannel');
    // The first channel with a given id is kept and later ones are dropped, though calls still
    // lists each attempt.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('show');
    this.shown.push(notification);
  }

  tap(payload: string | null): void {
    if (!this.onTap) throw new Error('local notifications were not initialised');
    this.onTap(payload);
  }
}
