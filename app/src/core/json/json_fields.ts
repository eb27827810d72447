import { AppException } from '@/core/error/app_exception';

import {
  isFractionNumber,
  isJsonMap,
  isLosslessNumber,
  type JsonMap,
  type JsonValue,
} from './json_value';

/**
 * A reply field that is missing or has the wrong JSON type. Deliberately not a
 * FormatException: the guard shows its text rather than the generic message. The text names
 * the key and the kinds involved, never the value (replies carry tokens).
 */
export class JsonFieldError extends AppException {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Unexpected server data: "${key}" ${problem}`);
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (isLosslessNumber(value))
    return isFractionNumber(value) ? 'a fractional number' : 'an integer';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function present(map: JsonMap, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function need(map: JsonMap, key: string): JsonValue {
  const value = present(map, key);
  if (value === undefined) throw new JsonFieldError(key, 'is missing');
  return value;
}

function wrongType(key: string, expected: string, value: JsonValue): JsonFieldError {
  return new JsonFieldError(key, `should be ${expected}, not ${kindOf(value)}`);
}

function asString(key: string, value: JsonValue): string {
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function asInt(key: string, value: JsonValue): number {
  if (!isLosslessNumber(value) || isFractionNumber(value))
    throw wrongType(key, 'an integer', value);
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw new JsonFieldError(key, 'is too large an integer');
  return number;
}

function asDouble(key: string, value: JsonValue): number {
  if (!isLosslessNumber(value)) throw wrongType(key, 'a number', value);
  const number = Number(value.value);
  if (!Number.isFinite(number)) throw new JsonFieldError(key, 'is out of range');
  return number;
}

function asBool(key: string, value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

function asMap<T>(key: string, value: JsonValue, fromMap: (map: JsonMap) => T): T {
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  return fromMap(value);
}

function asList<T>(key: string, value: JsonValue, fromMap: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  // No brackets in the label: the repository guard strips them from the message the user sees.
  return value.map((item, index) => asMap(`${key} item ${index + 1}`, item, fromMap));
}

function optional<T>(
  map: JsonMap,
  key: string,
  read: (key: string, value: JsonValue) => T,
): T | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : read(key, value);
}

export function requiredString(map: JsonMap, key: string): string {
  return asString(key, need(map, key));
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  return optional(map, key, asString);
}

/** A JSON integer: 5 passes; 5.0, 5e0, a text or an unsafe integer fails. */
export function requiredInt(map: JsonMap, key: string): number {
  return asInt(key, need(map, key));
}

export function optionalInt(map: JsonMap, key: string): number | undefined {
  return optional(map, key, asInt);
}

/** Absent or null gives 0; any JSON number is truncated toward zero (7.9 -> 7, -7.9 -> -7). */
export function lenientInt(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 0;
  const number = Math.trunc(asDouble(key, value));
  if (!Number.isSafeInteger(number)) throw new JsonFieldError(key, 'is too large an integer');
  return number === 0 ? 0 : number;
}

/** Any JSON number, integer or fractional; show it with doubleText to keep "12.0". */
export function requiredDouble(map: JsonMap, key: string): number {
  return asDouble(key, need(map, key));
}

export function optionalDouble(map: JsonMap, key: string): number | undefined {
  return optional(map, key, asDouble);
}

export function requiredBool(map: JsonMap, key: string): boolean {
  return asBool(key, need(map, key));
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  return optional(map, key, asBool);
}

export function requiredMap<T>(map: JsonMap, key: string, fromMap: (map: JsonMap) => T): T {
  return asMap(key, need(map, key), fromMap);
}

export function optionalMap<T>(
  map: JsonMap,
  key: string,
  fromMap: (map: JsonMap) => T,
): T | undefined {
  return optional(map, key, (k, v) => asMap(k, v, fromMap));
}

/** A JSON array of objects, converted in order; the first element that fails ends it. */
export function requiredList<T>(map: JsonMap, key: string, fromMap: (map: JsonMap) => T): T[] {
  return asList(key, need(map, key), fromMap);
}

/** Like requiredList, but absent or null gives an empty list. */
export function optionalList<T>(map: JsonMap, key: string, fromMap: (map: JsonMap) => T): T[] {
  return optional(map, key, (k, v) => asList(k, v, fromMap)) ?? [];
}
