import {
  clearSelectTabHook,
  DEPOSIT_TAB_INDEX,
  selectTab,
  setSelectTabHook,
} from '@/core/common/screens/select_tab';
import { walletPush } from '@/core/common/wallet_push_hook';
import { appServices } from '@/core/di/app_services';
import { sharedHttp } from '@/core/networking/shared_http';
import type { LocalNotification, NotificationChannel } from '@/core/platform/local_notifications';
import type { PushMessage } from '@/core/platform/push_messaging';
import { textForm } from '@/core/utils/text_form';

import { SecureStorageHelper } from './secure_storage_helper';

export const LAUNCHER_ICON = '@mipmap/launcher_icon';

/** The one channel every notification of the app goes to. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export { DEPOSIT_TAB_INDEX };

/** For messages that arrive while the app is not in the foreground. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log(`Handling a background message: ${textForm(message.messageId)}`);
}

/**
 * Push messages: permission, the local channel, the device token and its upload to the
 * backend, foreground messages shown as local notifications, and taps leading to the
 * deposit tab through the hook the main tab shell registers.
 */
export class NotificationHelper {
  /**
   * Installs the main tab shell's hook (the shell's own `setSelectTabHook` does the same);
   * the returned function removes it again on teardown.
   */
  static registerSelectTab(hook: (index: number) => void): () => void {
    setSelectTabHook(hook);
    return () => clearSelectTabHook(hook);
  }

  static async init(): Promise<void> {
    const pushMessaging = appServices.get('pushMessaging');
    const localNotifications = appServices.get('localNotifications');
    pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await pushMessaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      critical: false,
      announcement: false,
    });
    await pushMessaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await localNotifications.initialize(LAUNCHER_ICON, (payload) =>
      NotificationHelper.onLocalNotificationTap(payload),
    );
    await localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);

    await NotificationHelper.getFCMToken();
    // The token itself is a credential for addressing this device: never printed.
    console.log('FCM Token: ');
    pushMessaging.onTokenRefresh((token) => {
      console.log('FCM Token Refreshed');
      void NotificationHelper.submitDeviceTokenToBackend(token);
    });
    pushMessaging.onMessage((message) => {
      walletPush(message.data, false);
      void NotificationHelper.showForegroundMessage(message);
    });
    pushMessaging.onMessageOpenedApp((message) =>
      NotificationHelper.handleNotificationTap(message.data),
    );
  }

  /** The device's push token, or null when there is none (not yet, refused, unavailable). */
  static async getFCMToken(): Promise<string | null> {
    try {
      return await appServices.get('pushMessaging').getToken();
    } catch (error) {
      // A browser that refuses notifications has no token; the app runs on without push.
      console.log(`FCM token unavailable: ${textForm(error)}`);
      return null;
    }
  }

  /** Registers the device token for the stored access token (null when nobody is signed in). */
  static async submitDeviceTokenToBackend(deviceToken: string): Promise<void> {
    try {
      const token = await SecureStorageHelper.getAccessToken();
      console.log(`Submitting device token (signed in: ${token ? 'yes' : 'no'})`);
      await (
        await sharedHttp()
      ).post('api/token', { device_token: deviceToken, token: token ?? null });
    } catch (error) {
      console.log(`Error submitting device token: ${textForm(error)}`);
    }
  }

  static handleNotificationTap(data: Record<string, unknown>): void {
    console.log(`Notification tapped with data: ${textForm(data)}`);
    // A withdrawal's news is read in the history; everything else leads to the deposit tab.
    if (walletPush(data, true)) return;
    selectTab(DEPOSIT_TAB_INDEX);
  }

  private static onLocalNotificationTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      console.log('Notification tapped with an unreadable payload');
      return;
    }
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      NotificationHelper.handleNotificationTap(data as Record<string, unknown>);
    }
  }

  private static async showForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const shown: LocalNotification = {
      id: Date.now() % 100000,
      title: notification.title ?? 'New Message',
      body: notification.body ?? '',
      payload: JSON.stringify(message.data ?? {}),
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: HIGH_IMPORTANCE_CHANNEL.name,
      channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
      smallIcon: LAUNCHER_ICON,
      importance: 'high',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
    };
    try {
      await appServices.get('localNotifications').show(shown);
    } catch (error) {
      console.log(`Could not show notification: ${textForm(error)}`);
    }
  }
}
