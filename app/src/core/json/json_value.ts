import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Decoded JSON as the transport hands it out. Every number stays a LosslessNumber, so the
 * records can tell 5 from 5.0 (JSON.parse cannot) and never lose digits.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** Values a caller may put in a request body: plain JS numbers are fine there. */
export type JsonInput =
  | null
  | boolean
  | string
  | number
  | LosslessNumber
  | JsonInput[]
  | { [key: string]: JsonInput };

export { LosslessNumber, isLosslessNumber };

/**
 * Parses JSON text keeping each number's source text. Throws SyntaxError on bad input.
 * A key repeated in one object keeps its last value, as JSON.parse and the usual readers do,
 * instead of failing the whole reply.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Writes JSON; a LosslessNumber is written exactly as it was read. */
export function writeJson(value: JsonInput): string {
  return stringify(value) ?? 'null';
}

/** True when the number was written with a fraction or an exponent ("5.0", "5e0"). */
export function isFractionNumber(value: LosslessNumber): boolean {
  return /[.eE]/.test(value.value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value)
  );
}
