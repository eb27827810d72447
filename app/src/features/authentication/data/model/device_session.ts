import { requiredDateTime } from '@/core/json/json_date_fields';
import { optionalString, requiredBool, requiredString } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';
import type { DateTime } from '@/core/time/date_time';

/** One live session of the account: where it is signed in. */
export class DeviceSession {
  constructor(
    readonly id: string,
    /** Android, iOS or the browser's name. */
    readonly device: string,
    readonly signedInAt: DateTime,
    readonly lastUsedAt: DateTime,
    /** The approximate address, its last part masked; absent when unknown. */
    readonly address: string | undefined,
    /** The session this device is signed in with. */
    readonly current: boolean,
  ) {}

  static fromMap(map: JsonMap): DeviceSession {
    return new DeviceSession(
      requiredString(map, 'id'),
      requiredString(map, 'device'),
      requiredDateTime(map, 'signed_in_at'),
      requiredDateTime(map, 'last_used_at'),
      optionalString(map, 'address'),
      requiredBool(map, 'current'),
    );
  }
}
