import type { Result } from '../src/core/error/failure';

/** The value a call resolved to; a failure makes the test fail with its message. */
export async function valueOf<T>(result: Promise<Result<T>>): Promise<T> {
  return (await result).fold(
    (failure) => {
      throw new Error(`expected a value, got the failure "${failure.message}"`);
    },
    (value) => value,
  );
}

/** The message of the failure a call resolved to; a value makes the test fail. */
export async function messageOf(result: Promise<Result<unknown>>): Promise<string> {
  return (await result).fold(
    (failure) => failure.message,
    () => {
      throw new Error('expected a failure');
    },
  );
}
