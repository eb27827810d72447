/**
 * Schema builders (TypeBox). Each schema is at once what Fastify validates a request with, or
 * serialises a reply by, and, through the type provider, the handler's TypeScript type.
 * Request types are strict (no coercion): a number sent where text is expected is refused.
 */
import { type Static, type TProperties, type TSchema, Type } from 'typebox';

/**
 * Text as the handler reads it, control characters and all: only for fields whose handler refuses
 * those itself, in words that name the field.
 */
export const anyText = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/**
 * Text without U+0000. PostgreSQL cannot store that character at all, so it is refused here, as a
 * malformed field, on every engine alike, rather than failing in the database.
 */
export const text = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\u0000]*$' });

export const token = Type.String({ maxLength: 512 });

/** Every property is required unless wrapped in `Type.Optional`. */
export const body = <P extends TProperties>(properties: P) => Type.Object(properties);

export const query = <P extends TProperties>(properties: P) => Type.Object(properties);

/** Routes that take nothing still declare it, so a stray query string is ignored rather than interpreted. */
export const nothing = Type.Object({});

export const tokenOnly = body({ token });

/**
 * The value or null, as one list of JSON types (`["string", "null"]`) rather than a union: the
 * fast serialiser writes it without trying each branch, and a type error names both.
 */
export const nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** A flat object of texts under any names (nothing nested to recurse into). */
export const textMap = <T extends TSchema & { type: 'string' }>(
  value: T,
  limits: { maxProperties: number; maxNameLength: number },
) =>
  Type.Unsafe<Record<string, Static<T>>>({
    type: 'object',
    maxProperties: limits.maxProperties,
    propertyNames: { maxLength: limits.maxNameLength },
    additionalProperties: value,
  });

/** A reply whose whole body is text in this format (HTML, an event stream): sent as it is. */
export const textBody = (contentType: string) => ({
  content: { [contentType]: { schema: Type.String() } },
});
