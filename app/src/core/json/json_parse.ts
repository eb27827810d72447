import { parse } from 'lossless-json';

import { isJsonMap, type JsonValue, rememberKeyOrder } from './json_value';

// Reading JSON is the transport's work alone; kept apart so that code showing or storing
// records carries no parser.

/**
 * Parses JSON text keeping each number's source text. Throws SyntaxError on bad input.
 * A key repeated in one object keeps its last value, as JSON.parse and the usual readers do,
 * instead of failing the whole reply.
 */
export function parseJson(text: string): JsonValue {
  const value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  // JS objects list integer-like keys ("2", "10") first; only then can the order differ.
  if (INTEGER_KEY.test(text)) recordKeyOrder(value, scanKeyOrder(text));
  return value;
}

/** An object key a JS object would move to the front: an array index such as "0" or "12". */
const INTEGER_KEY = /"(?:0|[1-9]\d{0,9})"\s*:/;

/** The key layout of one JSON value, as read from its text. */
type KeyShape = null | KeyShape[] | { keys: string[]; values: Map<string, KeyShape> };

/**
 * Walks already validated JSON text and returns the key order of every object in it. Values that
 * are repeated under one key keep the last occurrence's shape, as the parsed value does.
 */
function scanKeyOrder(text: string): KeyShape {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (): KeyShape => {
    skipSpace();
    const first = text[i];
    if (first === '{') {
      i++;
      const keys: string[] = [];
      const values = new Map<string, KeyShape>();
      skipSpace();
      while (text[i] !== '}') {
        if (text[i] === ',') i++;
        skipSpace();
        const key = readString();
        skipSpace();
        i++; // the colon
        if (!values.has(key)) keys.push(key);
        values.set(key, readValue());
        skipSpace();
      }
      i++;
      return { keys, values };
    }
    if (first === '[') {
      i++;
      const items: KeyShape[] = [];
      skipSpace();
      while (text[i] !== ']') {
        if (text[i] === ',') i++;
        items.push(readValue());
        skipSpace();
      }
      i++;
      return items;
    }
    if (first === '"') {
      readString();
      return null;
    }
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return null;
  };
  return readValue();
}

function recordKeyOrder(value: JsonValue, shape: KeyShape): void {
  if (Array.isArray(value)) {
    if (Array.isArray(shape))
      value.forEach((item, index) => recordKeyOrder(item, shape[index] ?? null));
    return;
  }
  if (!isJsonMap(value) || shape === null || Array.isArray(shape)) return;
  const own = Object.keys(value);
  if (shape.keys.length === own.length && shape.keys.some((key, index) => key !== own[index])) {
    rememberKeyOrder(value, shape.keys);
  }
  for (const key of own) recordKeyOrder(value[key], shape.values.get(key) ?? null);
}
