/*
 * Answers session calls from three configurable fields and logs each call before answering. Until
 * a test sets a field, its operation resolves to a failure that names it.
 */
import { Failure, Result } from '@/core/error/failure';
import type { DeviceSession } from '@/features/authentication/data/model/device_session';
import type { User } from '@/features/authentication/data/model/user';
import { SessionRepository } from '@/features/authentication/data/repositories/session_repository';

/**
 * A function receives the call's own arguments, so one answer can depend on the token or id.
 */
type Answer<T> = Result<T> | ((...args: string[]) => Promise<Result<T>>);

/** A session repository the test scripts; every call is recorded as one line. */
export class FakeSessionRepository extends SessionRepository {
  readonly calls: string[] = [];
  currentUserAnswer: Answer<User> = Result.failure(new Failure('currentUser not scripted'));
  sessionsAnswer: Answer<DeviceSession[]> = Result.failure(new Failure('sessions not scripted'));
  revokeAnswer: Answer<void> = Result.failure(new Failure('revoke not scripted'));

  private static answer<T>(answer: Answer<T>, args: string[]): Promise<Result<T>> {
    // Not async, so a function that throws before returning its promise throws straight out of the
    // repository method.
    return typeof answer === 'function' ? answer(...args) : Promise.resolve(answer);
  }

  currentUser(token: string): Promise<Result<User>> {
    this.calls.push(`currentUser ${token}`);
    return FakeSessionRepository.answer(this.currentUserAnswer, [token]);
  }

  sessions(token: string): Promise<Result<DeviceSession[]>> {
    this.calls.push(`sessions ${token}`);
    return FakeSessionRepository.answer(this.sessionsAnswer, [token]);
  }

  revoke(token: string, id: string): Promise<Result<void>> {
    // Joined by spaces, so `revoke('t1', 's2')` is logged as `revoke t1 s2`.
    this.calls.push(`revoke ${token} ${id}`);
    return FakeSessionRepository.answer(this.revokeAnswer, [token, id]);
  }
}
