/** Request schemas. Types are strict (no coercion): a number sent where text is expected is refused. */

type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 0): Schema => ({
  type: 'string',
  minLength,
  maxLength,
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
