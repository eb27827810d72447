export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification' | 'alarm' | 'media';
}

export interface LocalNotification {
  /** 0 to 99999; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string | null;
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
}

/** Port: notifications the app shows itself. */
export interface LocalNotifications {
  /** `onTap` receives the tapped notification's payload (null when it had none). */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel where the platform has channels; an existing one is left as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
