import { stringify } from 'lossless-json';

import type { JsonInput } from './json_value';

// Writing JSON is kept apart, like reading it: code that only shows records carries no writer.

/** Writes JSON; a LosslessNumber is written exactly as it was read. */
export function writeJson(value: JsonInput): string {
  return stringify(value) ?? 'null';
}
