import { AppException } from '@/core/error/app_exception';
import { ConnectionException } from '@/core/error/connection_exception';
import { Failure, Result } from '@/core/error/failure';
import { TimeoutException } from '@/core/error/timeout_exception';

import { failureMessageFor } from './try_and_catch';

/** What the person reads when a money move's answer was lost. */
export const OUTCOME_UNKNOWN_MESSAGE = 'لم نتمكن من التأكد من نتيجة الطلب';

/**
 * A money move whose reply never arrived (time-out, broken connection): the backend may have
 * carried it out. Re-sending it with the same Idempotency-Key tells which it was.
 */
export class OutcomeUnknownFailure extends Failure {}

export function isOutcomeUnknown(failure: Failure): boolean {
  return failure instanceof OutcomeUnknownFailure;
}

/** A fresh Idempotency-Key: 1-64 characters of A-Z a-z 0-9 - _. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The repository guard of a money move: as `executeTryAndCatchForRepository`, except that a
 * request sent without a definite answer gives an `OutcomeUnknownFailure`.
 */
export async function executeMoneyMove<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.value(await call());
  } catch (error) {
    const reply = error instanceof AppException ? error.reply : undefined;
    const unknown = error instanceof TimeoutException || error instanceof ConnectionException;
    const message = failureMessageFor(error);
    return Result.failure(
      unknown ? new OutcomeUnknownFailure(message, reply) : new Failure(message, reply),
    );
  }
}
