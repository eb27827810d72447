import { ExceptionCode } from '@capacitor/core';
import {
  type Importance,
  LocalNotifications as Plugin,
  type Visibility,
} from '@capacitor/local-notifications';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
} from '../local_notifications';

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** Locked screens show that a notification arrived, not what it says (balances, amounts). */
const LOCK_SCREEN_VISIBILITY: Visibility = 0;

/**
 * The drawable the plug-in should use as the status-bar icon, or undefined for the
 * monochrome icon of the app configuration (`LocalNotifications.smallIcon`). Status-bar
 * icons must be white-on-transparent drawables: a launcher icon ("@mipmap/...") would
 * show as a blank square, so it is left to the configured one.
 */
export function smallIconName(icon: string | undefined): string | undefined {
  const match = /^(?:@drawable\/)?([a-z][a-z0-9_]*)$/.exec(icon ?? '');
  return match ? match[1] : undefined;
}

/** The payload the app put in a notification's extras, or null when it has none. */
export function tappedPayload(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** Channels exist on Android 8 and later only; elsewhere the plug-in refuses the call. */
function isWithoutChannels(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented;
}

export class NativeLocalNotifications implements LocalNotifications {
  private icon: string | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.icon = smallIconName(defaultIcon);
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      onTap(tappedPayload(action.notification.extra));
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      // Android keeps an existing channel's settings; creating it again changes nothing.
      // No sound is named, so the channel plays the system's default notification sound.
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        visibility: LOCK_SCREEN_VISIBILITY,
      });
    } catch (error) {
      if (!isWithoutChannels(error)) throw error;
    }
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: smallIconName(n.smallIcon) ?? this.icon,
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
          silent: n.silent,
          // High priority: heads-up on Android, shown over the open app on iOS.
          foreground:
            !n.silent && (n.priority === 'high' || n.priority === 'max') ? true : undefined,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
