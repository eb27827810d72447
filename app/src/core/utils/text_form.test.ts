/*
 * Pins down how values are written as text, both ordinary JavaScript values and replies decoded by
 * `parseJson`. Strings appear without quotes, even inside lists and maps. The decoded cases go
 * through parser and writer together, since number spelling and key order must survive the first
 * to be written by the second.
 */
import { describe, expect, it } from 'vitest';

import { parseJson } from '@/core/json/json_parse';

import { doubleText, textForm } from './text_form';

describe('textForm', () => {
  it.each([
    ['a bare string', 'hello', 'hello'],
    ['null', null, 'null'],
    ['a boolean', true, 'true'],
    ['a list of texts', ['a', 'b'], '[a, b]'],
    ['an empty list', [], '[]'],
    ['a map', { k: 'v', n: 1 }, '{k: v, n: 1}'],
    ['nested values', { e: ['x', { y: null }] }, '{e: [x, {y: null}]}'],
    ['an error', new Error('boom'), 'Error: boom'],
  ])('writes %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('writes numbers as they were written in the JSON text', () => {
    // As plain JavaScript numbers 5 and 5.0 are the same value, so the spelling has to be kept
    // from parsing onwards.
    const value = parseJson('{"a": 5, "b": 5.0, "c": 1e3, "d": [12.50]}');
    expect(textForm(value)).toBe('{a: 5, b: 5.0, c: 1e3, d: [12.50]}');
  });
});

describe('textForm of decoded replies', () => {
  // A plain object lists integer-like keys first in ascending order, which would turn email, 2, 1
  // into 1, 2, email.
  it.each([
    [
      'integer-like keys after others',
      '{"email": ["x"], "2": "b", "1": "a"}',
      '{email: [x], 2: b, 1: a}',
    ],
    [
      'nested maps and maps in lists',
      '{"e": {"b": 1, "0": 2}, "l": [{"z": null, "9": true}]}',
      '{e: {b: 1, 0: 2}, l: [{z: null, 9: true}]}',
    ],
    [
      'a repeated key at its first place with its last value',
      '{"k": 1, "3": 2, "k": 3}',
      '{k: 3, 3: 2}',
    ],
    [
      'keys with escapes and braces in strings',
      '{"a\\"}": "{\\"1\\": 0}", "1": "x"}',
      '{a"}: {"1": 0}, 1: x}',
    ],
    [
      'the value of a repeated key in its own order',
      '{"v": {"1": 0}, "v": {"b": 1, "2": 2}}',
      '{v: {b: 1, 2: 2}}',
    ],
  ])('keeps the order of the JSON text: %s', (_name, json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });
});

describe('doubleText', () => {
  // Whole numbers gain ".0", but 1e21 already turns into exponent form and Infinity has no digits,
  // so neither gets the suffix.
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [Infinity, 'Infinity'],
  ])('writes %d as %s', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
  });
});
