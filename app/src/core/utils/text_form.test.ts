import { describe, expect, it } from 'vitest';
import { doubleText, textForm } from './text_form';
import { parseJson } from '@/core/json/json_value';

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
    const value = parseJson('{"a": 5, "b": 5.0, "c": 1e3, "d": [12.50]}');
    expect(textForm(value)).toBe('{a: 5, b: 5.0, c: 1e3, d: [12.50]}');
  });
});

describe('doubleText', () => {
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
