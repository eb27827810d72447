import { requiredDateTime } from '@/core/json/json_date_fields';
import { requiredInt, requiredString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';
import type { DateTime } from '@/core/time/date_time';

/** One notification of the backend. "id" and "updated_at" are checked but not kept. */
export class Notification {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly createdAt: DateTime,
  ) {}

  static fromMap(map: JsonMap): Notification {
    requiredInt(map, 'id');
    const title = requiredString(map, 'title');
    const message = requiredString(map, 'message');
    const createdAt = requiredDateTime(map, 'created_at');
    // The result is dropped, but the call still matters: an unreadable update time rejects the
    // notification. Removing it would accept replies that now fail.
    requiredDateTime(map, 'updated_at');
    return new Notification(title, message, createdAt);
  }

  toString(): string {
    return 'Notification';
  }
}
