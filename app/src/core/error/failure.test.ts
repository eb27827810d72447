/*
 * Checks that `fold` runs just the branch matching the outcome and that `isFailure` agrees with
 * it.
 */
import { describe, expect, it } from 'vitest';

import { Failure, Result } from './failure';

describe('Result', () => {
  it('folds a value into the value branch only', () => {
    const result = Result.value(7);
    expect(
      result.fold(
        () => 'failure',
        (v) => `value ${v}`,
      ),
    ).toBe('value 7');
    expect(result.isFailure).toBe(false);
  });

  it('folds a failure into the failure branch only', () => {
    const result = Result.failure<number>(new Failure('Network connection error'));
    expect(
      result.fold(
        (f) => f.message,
        () => 'value',
      ),
    ).toBe('Network connection error');
    expect(result.isFailure).toBe(true);
  });

  // The outcome depends on whether a Failure is present, so 0 and even undefined count as values;
  // a truthiness test on the value would break this.
  it('keeps a falsy value as a value', () => {
    expect(
      Result.value(0).fold<number | string>(
        () => 'failure',
        (v) => v,
      ),
    ).toBe(0);
    expect(Result.value(undefined).isFailure).toBe(false);
  });
});
