import { LocalNotifications as Plugin, Importance } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
} from '../local_notifications';

const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** Android resource references ("@mipmap/launcher_icon") as the plug-in names them. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

export class NativeLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.icon = resourceName(defaultIcon);
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Android keeps an existing channel's settings; creating it again changes nothing.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: resourceName(n.smallIcon || this.icon || ''),
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
          silent: n.silent,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
