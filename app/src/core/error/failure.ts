import type { JsonMap } from '@/core/json/json_value';

/**
 * A user-facing failure: one short message. A backend refusal also keeps its reply, so that a
 * feature can act on a machine-readable marker the reply carries beside the text.
 */
export class Failure {
  constructor(
    readonly message: string,
    readonly reply?: JsonMap,
  ) {}

  toString(): string {
    return `Failure(${this.message})`;
  }
}

/** The outcome of a repository call: a Failure or a value, never both. */
export class Result<T> {
  private constructor(
    private readonly failure: Failure | undefined,
    private readonly value: T | undefined,
  ) {}

  static failure<T>(failure: Failure): Result<T> {
    return new Result<T>(failure, undefined);
  }

  static value<T>(value: T): Result<T> {
    return new Result<T>(undefined, value);
  }

  get isFailure(): boolean {
    return this.failure !== undefined;
  }

  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failure !== undefined ? onFailure(this.failure) : onValue(this.value as T);
  }
}
