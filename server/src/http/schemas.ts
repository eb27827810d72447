/** Request schemas. Types are strict (no coercion): a number sent where text is expected is refused. */

type Schema = Record<string, unknown>;

/**
 * Text as the handler reads it, control characters and all: only for fields whose handler refuses
 * those itself, in words that name the field.
 */
export const anyText = (maxLength: number, minLength = 0): Schema => ({
  type: 'string',
  minLength,
  maxLength,
});

/**
 * Text without U+0000. PostgreSQL cannot store that character at all, so it is refused here, as a
 * malformed field, on every engine alike, rather than failing in the database.
 */
export const text = (maxLength: number, minLength = 0): Schema => ({
  ...anyText(maxLength, minLength),
  pattern: '^[^\\u0000]*$',
});

export const token: Schema = { type: 'string', maxLength: 512 };

export function body(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required };
}

export function query(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required };
}

/** Routes that take nothing still declare it, so a stray query string is ignored rather than interpreted. */
export const nothing: Schema = { type: 'object', properties: {} };

export const tokenOnly = body({ token });
