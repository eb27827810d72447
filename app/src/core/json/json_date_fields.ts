import { DateTime } from '@/core/time/date_time';

import { optionalString, requiredString } from './json_fields';
import type { JsonMap } from './json_value';

// Kept apart from the other field readers so that code reading only texts and numbers does not
// carry the date type.

/** Text that does not parse raises FormatException; a non-text value a JsonFieldError. */
export function requiredDateTime(map: JsonMap, key: string): DateTime {
  return DateTime.parse(requiredString(map, key));
}

export function optionalDateTime(map: JsonMap, key: string): DateTime | undefined {
  const text = optionalString(map, key);
  return text === undefined ? undefined : DateTime.parse(text);
}
