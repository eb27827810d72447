/*
 * Registers Vitest cases for a function that builds a record from a JSON map. The caller gives one
 * valid map and a description of its keys; each case changes a single key of that map, so a
 * failure points at that key. The description is split into required and optional keys, then
 * crossed with a table of wrong values and, for dates, with malformed texts.
 */
import { expect, it } from 'vitest';

import { FormatException } from '@/core/error/format_exception';
import type { JsonInput, JsonMap } from '@/core/json/json_value';

import { jsonMap, num } from '../fixtures/wallet_fixtures';

/**
 * Generates the usual cases of a record factory from one table of its keys: each required key
 * missing or null fails, each optional one gives its default, every value of a wrong JSON type
 * fails with a plain error (not a format error) and malformed dates fail with a format error.
 */

export type FieldKind = 'int' | 'lenientInt' | 'text' | 'double' | 'date' | 'object' | 'list';

/**
 * The kind selects the wrong values to try. Whether absent is given decides if a missing key must
 * fail or yield a default.
 */
export interface FieldCase<R> {
  key: string;
  kind: FieldKind;
  /** Absent for required keys; for optional keys reads the field that holds the default. */
  absent?: { read: (record: R) => unknown; value: unknown };
}

type Obj = { [key: string]: JsonInput };

/**
 * JavaScript can't tell 5.0 or 5e0 from 5, so those rows pass the number's written form through
 * num. Null is no row of its own here because the missing-or-null cases cover it; only a null
 * inside a list is listed.
 */
const WRONG_TYPES: Record<FieldKind, [string, JsonInput][]> = {
  int: [
    ['a text of digits', '5'],
    ['a number with a fraction', num('5.0')],
    ['a fractional number', num('5.5')],
    ['an exponent', num('5e0')],
    ['a boolean', true],
    ['an object', {}],
    ['a list', []],
  ],
  lenientInt: [
    ['a text of digits', '3'],
    ['a boolean', false],
    ['an object', {}],
    ['a list', [1]],
  ],
  text: [
    ['a number', 5],
    ['a fractional number', num('5.5')],
    ['a boolean', true],
    ['an object', {}],
    ['a list', ['a']],
  ],
  double: [
    ['a text of digits', '12.5'],
    ['a boolean', true],
    ['an object', {}],
    ['a list', []],
  ],
  date: [
    ['a number', 1714557600],
    ['a boolean', true],
    ['an object', {}],
    ['a list', []],
  ],
  object: [
    ['a text', 'x'],
    ['a number', 5],
    ['a list', []],
    ['a boolean', true],
  ],
  list: [
    ['a text', 'x'],
    ['a number', 5],
    ['an object', {}],
    ['a list holding a number', [5]],
    ['a list holding a text', ['x']],
    ['a list holding null', [null]],
    ['a list holding a list', [[]]],
  ],
};

/**
 * The second has a thirteenth month and the third a thirtieth of February: both have the shape of
 * a date, so checking the pattern alone would let them through.
 */
const MALFORMED_DATES = ['not a date', '2024-13-01', '2024-02-30T10:00:00', '01/05/2024', ''];

/**
 * Works on a copy because the valid map is shared by the cases. The key is truly gone, which
 * differs from a key holding null.
 */
function without(valid: Obj, key: string): Obj {
  const copy = { ...valid };
  delete copy[key];
  return copy;
}

/**
 * Calls it directly, so it has to run while tests are being collected, at the top level or in a
 * describe body.
 */
export function fieldCases<R>(
  fromMap: (map: JsonMap) => R,
  valid: Obj,
  fields: FieldCase<R>[],
): void {
  it('reads the valid shape', () => {
    expect(() => fromMap(jsonMap(valid))).not.toThrow();
  });

  const required = fields.filter((f) => f.absent === undefined).map((f) => f.key);
  if (required.length > 0) {
    // Each key gives two rows, such as ['id', 'missing'] and ['id', 'null'].
    it.each(required.flatMap((key) => [[key, 'missing'] as const, [key, 'null'] as const]))(
      'fails when required "%s" is %s',
      (key, how) => {
        const map = jsonMap(how === 'missing' ? without(valid, key) : { ...valid, [key]: null });
        // Given a string, toThrow looks for it in the message, so the error must name the key.
        expect(() => fromMap(map)).toThrow(key);
      },
    );
  }

  const optional = fields.filter((f) => f.absent !== undefined);
  if (optional.length > 0) {
    it.each(optional.flatMap((f) => [[f.key, 'missing', f] as const, [f.key, 'null', f] as const]))(
      'gives the default when optional "%s" is %s',
      (key, how, field) => {
        const map = jsonMap(how === 'missing' ? without(valid, key) : { ...valid, [key]: null });
        const record = fromMap(map);
        expect(field.absent!.read(record)).toEqual(field.absent!.value);
      },
    );
  }

  // One row per field and wrong value: an int field and a text field together give 7 + 5 = 12
  // cases.
  const wrong = fields.flatMap((f) =>
    WRONG_TYPES[f.kind].map(([label, value]) => [f.key, label, value] as const),
  );
  it.each(wrong)('fails with a plain error when "%s" is %s', (key, _label, value) => {
    const map = jsonMap({ ...valid, [key]: value });
    // Caught by hand because three checks look at the same error. If nothing is thrown it stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      fromMap(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FormatException);
    expect(String(error)).toContain(key);
  });

  const dates = fields
    .filter((f) => f.kind === 'date')
    .flatMap((f) => MALFORMED_DATES.map((t) => [f.key, t] as const));
  if (dates.length > 0) {
    it.each(dates)('fails with a format error when date "%s" is "%s"', (key, text) => {
      // The opposite of the wrong-type cases: a text is the right JSON type for a date, so here
      // the error must be a format error.
      expect(() => fromMap(jsonMap({ ...valid, [key]: text }))).toThrow(FormatException);
    });
  }
}
