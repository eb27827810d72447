import type { FirebaseClientOptions } from '../firebase_options';
import { FirebasePushMessaging } from '../firebase_push_messaging';
import { WebNotificationPermission } from './web_notification_permission';

/** Push through Firebase in a browser: the permission is asked at the person's next gesture. */
export function createWebFirebasePush(options: FirebaseClientOptions): FirebasePushMessaging {
  return new FirebasePushMessaging(options.vapidKey, new WebNotificationPermission());
}
