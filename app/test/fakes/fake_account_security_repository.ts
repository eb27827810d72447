/*
 * Stands in for the account security repository in tests. Every operation passes through one
 * private step that first records the operation with its arguments and then gives the configured
 * answer, so a call is listed even when it ends in a failure. Tests set entries of `answers`
 * before acting and read the arguments back afterwards.
 */
import { Failure, Result } from '@/core/error/failure';
import { AccountSecurityRepository } from '@/features/authentication/data/repositories/account_security_repository';

export type AccountSecurityOperation =
  'forgotPassword' | 'resetPassword' | 'changePassword' | 'logoutAll' | 'confirmPassword';

/**
 * A function runs anew on each call, so it can hold the call open or vary its result; a plain
 * result is given again every time.
 */
type Answer = Result<string> | (() => Promise<Result<string>>);

/**
 * A password-recovery and sessions repository the test scripts: each operation records its
 * arguments and answers with the configured result. Unscripted operations fail.
 */
export class FakeAccountSecurityRepository extends AccountSecurityRepository {
  readonly calls: [AccountSecurityOperation, string[]][] = [];
  readonly answers: Record<AccountSecurityOperation, Answer> = {
    forgotPassword: Result.failure(new Failure('forgotPassword not scripted')),
    resetPassword: Result.failure(new Failure('resetPassword not scripted')),
    changePassword: Result.failure(new Failure('changePassword not scripted')),
    logoutAll: Result.failure(new Failure('logoutAll not scripted')),
    confirmPassword: Result.failure(new Failure('confirmPassword not scripted')),
  };

  /**
   * Keeps call order; an operation that was never called gives an empty list.
   */
  argsOf(operation: AccountSecurityOperation): string[][] {
    return this.calls.filter(([op]) => op === operation).map(([, args]) => args);
  }

  private async answer(
    operation: AccountSecurityOperation,
    args: string[],
  ): Promise<Result<string>> {
    this.calls.push([operation, args]);
    // Looked up at call time, so replacing an entry affects only later calls.
    const answer = this.answers[operation];
    return typeof answer === 'function' ? answer() : answer;
  }

  forgotPassword(email: string): Promise<Result<string>> {
    return this.answer('forgotPassword', [email]);
  }

  resetPassword(email: string, code: string, password: string): Promise<Result<string>> {
    return this.answer('resetPassword', [email, code, password]);
  }

  changePassword(
    token: string,
    currentPassword: string,
    password: string,
  ): Promise<Result<string>> {
    return this.answer('changePassword', [token, currentPassword, password]);
  }

  logoutAll(token: string): Promise<Result<string>> {
    return this.answer('logoutAll', [token]);
  }

  async confirmPassword(token: string, password: string): Promise<Result<void>> {
    const result = await this.answer('confirmPassword', [token, password]);
    // Scripted with a string like the others, but a success drops it: `Result.value('ok')` reaches
    // the caller as `Result.value(undefined)`.
    return result.fold(
      (failure) => Result.failure(failure),
      () => Result.value(undefined),
    );
  }
}
