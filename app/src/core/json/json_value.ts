import type { LosslessNumber } from 'lossless-json';

/**
 * Decoded JSON as the transport hands it out. Every number stays a LosslessNumber, so the
 * records can tell 5 from 5.0 (JSON.parse cannot) and never lose digits.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** Values a caller may put in a request body: plain JS numbers are fine there. */
export type JsonInput =
  null | boolean | string | number | LosslessNumber | JsonInput[] | { [key: string]: JsonInput };

export type { LosslessNumber };

// The library marks its numbers with this shared symbol (it is how separate copies of it
// recognise each other's numbers).
const LOSSLESS_NUMBER_MARK = Symbol.for('lossless-json.LosslessNumber');

/**
 * True for a number the JSON reader produced. The same test as the library's own, written here
 * so that the first screen, which only tests values, does not carry the number class itself.
 */
export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as Record<symbol, unknown>)[LOSSLESS_NUMBER_MARK] === true
  );
}

/** The key order of each parsed object whose source order differs from its own. */
const sourceKeyOrder = new WeakMap<object, readonly string[]>();

/** A map's keys in the order the JSON text gave them (a repeated key at its first place). */
export function jsonKeys(map: JsonMap): string[] {
  return [...(sourceKeyOrder.get(map) ?? Object.keys(map))];
}

/** Remembers the source order of a parsed map's keys where a JS object lists them otherwise. */
export function rememberKeyOrder(map: JsonMap, keys: readonly string[]): void {
  sourceKeyOrder.set(map, keys);
}

/** True when the number was written with a fraction or an exponent ("5.0", "5e0"). */
export function isFractionNumber(value: LosslessNumber): boolean {
  return /[.eE]/.test(value.value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}
