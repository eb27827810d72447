/*
 * Checks the typed readers that take values out of parsed JSON: what each accepts, what it refuses
 * and how the error reads. Most cases wrap a JSON literal under the key "k", run it through
 * parseJson and hand the map to a reader, so parser and readers are tested together. A wrong type
 * must give a JsonFieldError naming the key, while text that is not a date gives a
 * FormatException. The nested readers take a converter, here mostly idOf, and pass its errors on.
 */
import { describe, expect, it } from 'vitest';

import { AppException } from '@/core/error/app_exception';
import { FormatException } from '@/core/error/format_exception';
import { DateTime } from '@/core/time/date_time';
import { doubleText } from '@/core/utils/text_form';
import { failureMessageFor } from '@/core/utils/try_and_catch';

import { optionalDateTime, requiredDateTime } from './json_date_fields';
import {
  JsonFieldError,
  lenientInt,
  optionalBool,
  optionalDouble,
  optionalInt,
  optionalList,
  optionalMap,
  optionalString,
  requiredBool,
  requiredDouble,
  requiredInt,
  requiredList,
  requiredMap,
  requiredString,
} from './json_fields';
import { parseJson } from './json_parse';
import type { JsonMap } from './json_value';

/**
 * Takes raw JSON text, not a JavaScript value, because the spelling of a number matters: 5 and 5.0
 * are the same number in JavaScript, yet requiredInt accepts only the first.
 */
const field = (valueJson: string): JsonMap => parseJson(`{"k": ${valueJson}}`) as JsonMap;
const empty: JsonMap = {};
const idOf = (m: JsonMap) => requiredInt(m, 'id');

type Reader = (map: JsonMap, key: string) => unknown;

describe('readers accept values of their type', () => {
  // lenientInt cuts towards zero, so 7.9 gives 7 and -7.9 gives -7, and it reads null as 0.
  // 9007199254740991 is the largest integer up to which a JavaScript number is exact.
  it.each<[string, Reader, string, unknown]>([
    ['requiredString', requiredString, '"a b"', 'a b'],
    ['requiredString', requiredString, '""', ''],
    ['requiredInt', requiredInt, '5', 5],
    ['requiredInt', requiredInt, '-12', -12],
    ['requiredInt', requiredInt, '9007199254740991', 9007199254740991],
    ['requiredDouble', requiredDouble, '12', 12],
    ['requiredDouble', requiredDouble, '12.5', 12.5],
    ['requiredDouble', requiredDouble, '1e2', 100],
    ['requiredBool', requiredBool, 'false', false],
    ['lenientInt', lenientInt, '7.9', 7],
    ['lenientInt', lenientInt, '-7.9', -7],
    ['lenientInt', lenientInt, '7', 7],
    ['lenientInt', lenientInt, 'null', 0],
    ['optionalString', optionalString, 'null', undefined],
    ['optionalInt', optionalInt, '3', 3],
    ['optionalInt', optionalInt, 'null', undefined],
    ['optionalDouble', optionalDouble, '0', 0],
    ['optionalBool', optionalBool, 'true', true],
  ])('%s reads %s', (_name, read, json, expected) => {
    expect(read(field(json), 'k')).toBe(expected);
  });

  it.each<[string, Reader, unknown]>([
    ['optionalString', optionalString, undefined],
    ['optionalInt', optionalInt, undefined],
    ['optionalDouble', optionalDouble, undefined],
    ['optionalBool', optionalBool, undefined],
    ['optionalDateTime', optionalDateTime, undefined],
    ['lenientInt', lenientInt, 0],
  ])('%s gives %s for an absent key', (_name, read, expected) => {
    expect(read(empty, 'k')).toBe(expected);
  });

  // The JSON holds 12 without a fraction; read as a double, it must still be shown with one.
  it('keeps a whole double showable as 12.0', () => {
    expect(doubleText(requiredDouble(field('12'), 'k'))).toBe('12.0');
  });
});

describe('readers refuse other values with an error naming the key', () => {
  // An undefined third column means that the key is absent. 9007199254740993 is refused because a
  // JavaScript number cannot hold it exactly, and 1e999 because it overflows to infinity. The
  // unquoted 20240501 is a number, so the date reader fails on the type before any date parsing.
  it.each<[string, Reader, string | undefined]>([
    ['requiredString', requiredString, undefined],
    ['requiredString', requiredString, 'null'],
    ['requiredString', requiredString, '5'],
    ['optionalString', optionalString, '["a"]'],
    ['requiredInt', requiredInt, '5.0'],
    ['requiredInt', requiredInt, '12.5'],
    ['requiredInt', requiredInt, '1e3'],
    ['requiredInt', requiredInt, '"5"'],
    ['requiredInt', requiredInt, '9007199254740993'],
    ['requiredInt', requiredInt, 'null'],
    ['optionalInt', optionalInt, '150.0'],
    ['lenientInt', lenientInt, '"7"'],
    ['lenientInt', lenientInt, 'true'],
    ['requiredDouble', requiredDouble, '"12.5"'],
    ['requiredDouble', requiredDouble, '1e999'],
    ['optionalDouble', optionalDouble, '{}'],
    ['requiredBool', requiredBool, '1'],
    ['requiredDateTime', requiredDateTime, '20240501'],
    ['requiredDateTime', requiredDateTime, undefined],
    ['optionalDateTime', optionalDateTime, 'false'],
  ])('%s refuses %s', (_name, read, json) => {
    const map = json === undefined ? empty : field(json);
    // Stays undefined when the reader does not throw, which makes the first check below fail.
    let error: unknown;
    try {
      read(map, 'k');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFieldError);
    // Keeps the two kinds of failure apart: a wrong type must not look like badly written date
    // text.
    expect(error).not.toBeInstanceOf(FormatException);
    expect(String(error)).toMatch(/^Exception: .*"k"/);
  });

  // Error texts can end up on screen or in a log, so the message names the key and the kinds of
  // value but not the content.
  it('does not put the refused value into the error text', () => {
    const read = () => requiredInt(field('"secret-token"'), 'k');
    expect(read).toThrow(AppException);
    expect(read).toThrow(/^Unexpected server data: "k" should be an integer, not text$/);
  });
});

describe('date-time readers', () => {
  // The trailing Z makes the first value UTC; the second has no zone and is taken as local time.
  it('read UTC and local texts with their kind', () => {
    expect(
      requiredDateTime(field('"2024-05-01T10:00:00.000000Z"'), 'k').equals(
        DateTime.utc(2024, 5, 1, 10),
      ),
    ).toBe(true);
    expect(
      optionalDateTime(field('"2024-05-01 10:00:00"'), 'k')?.equals(DateTime.local(2024, 5, 1, 10)),
    ).toBe(true);
  });

  // The second text has the right shape but names a day that does not exist; it must be refused,
  // not rolled over into March. The optional reader is just as strict once a text is present.
  it.each([['"not a date"'], ['"2024-02-30"']])(
    'raise a FormatException for malformed text %s',
    (json) => {
      expect(() => requiredDateTime(field(json), 'k')).toThrow(FormatException);
      expect(() => optionalDateTime(field(json), 'k')).toThrow(FormatException);
    },
  );
});

describe('nested readers', () => {
  it('convert an object and a list of objects in order', () => {
    const map = parseJson('{"one": {"id": 1}, "many": [{"id": 2}, {"id": 3}]}') as JsonMap;
    expect(requiredMap(map, 'one', idOf)).toBe(1);
    expect(requiredList(map, 'many', idOf)).toEqual([2, 3]);
    expect(optionalList(map, 'many', idOf)).toEqual([2, 3]);
    expect(optionalMap(map, 'one', idOf)).toBe(1);
  });

  // A missing list becomes an empty array, so callers can loop over it without a check, whereas a
  // missing object stays undefined.
  it('give nothing for absent or null optional values', () => {
    expect(optionalList(field('null'), 'k', idOf)).toEqual([]);
    expect(optionalList(empty, 'k', idOf)).toEqual([]);
    expect(optionalMap(field('null'), 'k', idOf)).toBeUndefined();
  });

  // The element cases show that optional covers only the list as a whole: once it is there, a bad
  // element fails the read. In the 1.5 case the error comes from idOf, not from the list reader.
  it.each<[string, (m: JsonMap) => unknown, string | undefined]>([
    ['requiredMap', (m) => requiredMap(m, 'k', idOf), '[]'],
    ['requiredMap', (m) => requiredMap(m, 'k', idOf), undefined],
    ['requiredList', (m) => requiredList(m, 'k', idOf), '{}'],
    ['requiredList', (m) => requiredList(m, 'k', idOf), 'null'],
    ['requiredList element', (m) => requiredList(m, 'k', idOf), '[{"id": 1}, 5]'],
    ['optionalList element', (m) => optionalList(m, 'k', idOf), '[{"id": 1}, {"id": 1.5}]'],
    ['optionalMap', (m) => optionalMap(m, 'k', idOf), '"x"'],
  ])('%s refuses %s', (_name, read, json) => {
    expect(() => read(json === undefined ? empty : field(json))).toThrow(JsonFieldError);
  });

  it('names a list element that is not an object readably once the guard has cleaned the text', () => {
    // Catches the error by hand because failureMessageFor needs the error object itself. Elements
    // are counted from one in the message, so the 5 at index 1 is "item 2".
    const error = (() => {
      try {
        requiredList(parseJson('{"plans": [{"id": 1}, 5]}') as JsonMap, 'plans', idOf);
      } catch (e) {
        return e;
      }
    })();
    expect(failureMessageFor(error)).toBe(
      'Unexpected server data: "plans item 2" should be an object, not an integer',
    );
  });

  it('stops at the first element that fails', () => {
    const seen: number[] = [];
    const record = (m: JsonMap) => {
      const id = requiredInt(m, 'id');
      // Recorded only after the id has been read, so the second element throws before it is added
      // and the third is never reached; that leaves [1].
      seen.push(id);
      return id;
    };
    expect(() => requiredList(field('[{"id": 1}, {"id": "2"}, {"id": 3}]'), 'k', record)).toThrow(
      JsonFieldError,
    );
    expect(seen).toEqual([1]);
  });
});
