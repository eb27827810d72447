/*
 * Pins the exact texts the console's formatters give, including their fallbacks for missing or
 * unreadable values.
 */
import { describe, expect, it } from 'vitest';

import { datePart, dateTime, money, reference } from './format';

describe('console formatters, as the app writes values', () => {
  it.each([
    ['40.5', '$40.5'],
    ['100', '$100'],
    [1250.75, '$1250.75'],
    [null, '—'],
    ['', '—'],
  ])('money(%j) is %j', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  it('writes a moment like the history: Arabic-Indic digits, two hours on, with seconds', () => {
    expect(dateTime('2026-03-05T10:07:09.000Z')).toBe('٥/٣/٢٠٢٦ ١٢:٠٧:٠٩');
  });

  it.each([
    [null, '—'],
    ['not a date', 'not a date'],
  ])('dateTime(%j) is %j', (value, text) => {
    expect(dateTime(value)).toBe(text);
  });

  it('writes a day as the plan cards do', () => {
    // Two hours on, this moment would already be 6 March; the expected 5 March shows that datePart
    // does not shift.
    expect(datePart('2026-03-05T22:00:00.000Z')).toBe('2026-03-05');
  });

  it.each([
    ['withdrawal', 12, 'W-000012'],
    ['deposit', 7, 'D-000007'],
    ['subscription', 1234567, 'P-1234567'],
  ] as const)('the %s %i is %s', (kind, id, text) => {
    // Ids are padded to six digits, and longer ones stay whole.
    expect(reference(kind, id)).toBe(text);
  });
});
