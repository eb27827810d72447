import { isLosslessNumber } from '@/core/json/json_value';
import { jsonKeys, type JsonMap } from '@/core/json/json_value';

/**
 * The text form the app uses for values in error texts and console lines: lists as "[a, b]",
 * maps as "{k: v}", strings without quotes, numbers as written (a whole double keeps ".0"),
 * null as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    // A decoded reply lists its keys in its own order, integer-like ones included.
    const map = value as JsonMap;
    return `{${jsonKeys(map)
      .map((k) => `${k}: ${textForm(map[k])}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A double's text form: whole values keep one fractional digit (12.0), like the backend's. */
export function doubleText(value: number): string {
  const text = String(value);
  // Whole values get their ".0"; exponent forms (1e+21) and NaN/Infinity are already complete.
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
