/*
 * Pins what survives the trip from JSON text to value and back: the spelling of numbers, the
 * winner among repeated keys, and key order. Cases parse a short literal with parseJson, then look
 * at the result through jsonKeys and the type guards, or send it through writeJson. Two key orders
 * are kept apart here: the one jsonKeys reports from the text and the one the JS object itself
 * lists.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';

import { parseJson } from './json_parse';
import {
  isFractionNumber,
  isJsonMap,
  isLosslessNumber,
  jsonKeys,
  type JsonMap,
  type JsonValue,
} from './json_value';
import { writeJson } from './json_write';

describe('parseJson', () => {
  it.each([
    ['5', false],
    ['-5', false],
    ['5.0', true],
    ['150.00', true],
    ['1e3', true],
    ['1E-2', true],
  ])('keeps whether %s had a fraction or an exponent', (text, fraction) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(LosslessNumber);
    expect(isFractionNumber(value as LosslessNumber)).toBe(fraction);
  });

  it('keeps digits beyond the double range exactly', () => {
    // This id is above 2^53, where a plain double loses digits, so the check compares the source
    // text held in value.
    const value = parseJson('{"id": 12345678901234567890}') as { id: LosslessNumber };
    expect(value.id.value).toBe('12345678901234567890');
  });

  it.each([
    ['{"message": "a", "message": "b"}', { message: 'b' }],
    ['{"id": 1, "name": "n", "id": 2}', { id: new LosslessNumber('2'), name: 'n' }],
    ['{"user": {"a": 1}, "user": null}', { user: null }],
  ])('keeps the last value of a repeated key in %s', (text, expected) => {
    const value = parseJson(text);
    expect(value).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately: in the second row id keeps
    // its first place although its value comes from the last occurrence.
    expect(Object.keys(value as object)).toEqual(Object.keys(expected));
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
  });

  it('writes request bodies with plain numbers and keeps key order', () => {
    expect(writeJson({ token: 't', plan_id: 3, amount: ' 10 ' })).toBe(
      '{"token":"t","plan_id":3,"amount":" 10 "}',
    );
  });
});

describe('jsonKeys', () => {
  it.each([
    ['{"email": 1, "2": 2, "1": 3}', ['email', '2', '1']],
    ['{"b": 1, "a": 2}', ['b', 'a']],
    ['{"10": 1, "9": 2}', ['10', '9']],
    ['{}', []],
  ])('lists the keys of %s in the order of the text', (json, keys) => {
    expect(jsonKeys(parseJson(json) as JsonMap)).toEqual(keys);
  });

  it('lists a map built in code in its own order', () => {
    // No source order was remembered for this literal, so jsonKeys falls back to Object.keys,
    // which puts the integer-like key 1 first.
    expect(jsonKeys({ b: null, 1: null, a: null })).toEqual(['1', 'b', 'a']);
  });

  it('leaves the parsed value itself unchanged', () => {
    const value = parseJson('{"x": [{"2": "b", "1": "a"}]}');
    // writeJson follows the object's own order, so "1" precedes "2" although the text had them
    // reversed; the source order lives only in the side table jsonKeys reads.
    expect(writeJson(value)).toBe('{"x":[{"1":"a","2":"b"}]}');
  });
});

describe('isJsonMap', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [new LosslessNumber('1'), false],
  ])('tells a map from %j', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});

describe('isLosslessNumber', () => {
  // Recognition rests on the library's shared symbol, so an object with just a string-named
  // isLosslessNumber property must fail.
  it.each([
    ['a parsed number', (parseJson('[7]') as JsonValue[])[0], true],
    ['a number built by the library', new LosslessNumber('5.0'), true],
    ['a look-alike with the old flag only', { isLosslessNumber: true, value: '5' }, false],
    ['a plain number', 5, false],
    ['a numeric text', '5', false],
    ['null', null, false],
  ])('recognises %s', (_what, value, expected) => {
    expect(isLosslessNumber(value)).toBe(expected);
  });
});
