import { requiredList, requiredString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';

import { Notification } from './notification';

/** The reply of `api/notifications`; "message" is checked but not kept. */
export class NotificationResponse {
  constructor(readonly notifications: readonly Notification[]) {}

  static fromMap(map: JsonMap): NotificationResponse {
    requiredString(map, 'message');
    const notifications = requiredList(map, 'notifications', Notification.fromMap);
    return new NotificationResponse(notifications);
  }
}
