import { Failure, Result } from '@/core/error/failure';
import type { JsonMap } from '@/core/json/json_value';
import type { LoginResponse } from '@/features/authentication/data/model/login_response';
import { AuthRepository } from '@/features/authentication/data/repositories/auth_repository';

type Answer<T> = Result<T> | (() => Promise<Result<T>>);

export type AuthOperation =
  'login' | 'register' | 'verifyCode' | 'resendVerifyCode' | 'logout' | 'deleteAccount';

/**
 * An account repository the test scripts: each operation answers with the configured
 * result (or runs the configured function) and records its call. Unscripted operations fail.
 */
export class FakeAuthRepository extends AuthRepository {
  /** Every call as one line: the operation, then its arguments, separated by spaces. */
  readonly calls: string[] = [];
  private readonly received: [AuthOperation, string[]][] = [];
  loginAnswer: Answer<LoginResponse> = Result.failure(new Failure('login not scripted'));
  registerAnswer: Answer<string> = Result.failure(new Failure('register not scripted'));
  verifyCodeAnswer: Answer<LoginResponse> = Result.failure(new Failure('verifyCode not scripted'));
  resendAnswer: Answer<string> = Result.failure(new Failure('resendVerifyCode not scripted'));
  logoutAnswer: Answer<string> = Result.failure(new Failure('logout not scripted'));
  deleteAnswer: Answer<JsonMap> = Result.failure(new Failure('deleteAccount not scripted'));

  private static async answer<T>(answer: Answer<T>): Promise<Result<T>> {
    return typeof answer === 'function' ? answer() : answer;
  }

  /** The arguments of each call of one operation, in call order (unlike `calls`, spaces inside them stay visible). */
  argsOf(operation: AuthOperation): string[][] {
    return this.received.filter(([op]) => op === operation).map(([, args]) => args);
  }

  private record(operation: AuthOperation, ...args: string[]): void {
    this.calls.push([operation, ...args].join(' '));
    this.received.push([operation, args]);
  }

  login(email: string, password: string): Promise<Result<LoginResponse>> {
    this.record('login', email, password);
    return FakeAuthRepository.answer(this.loginAnswer);
  }

  register(email: string, name: string, password: string, phone: string): Promise<Result<string>> {
    this.record('register', email, name, password, phone);
    return FakeAuthRepository.answer(this.registerAnswer);
  }

  verifyCode(email: string, code: string): Promise<Result<LoginResponse>> {
    this.record('verifyCode', email, code);
    return FakeAuthRepository.answer(this.verifyCodeAnswer);
  }

  resendVerifyCode(phone: string): Promise<Result<string>> {
    this.record('resendVerifyCode', phone);
    return FakeAuthRepository.answer(this.resendAnswer);
  }

  logout(token: string): Promise<Result<string>> {
    this.record('logout', token);
    return FakeAuthRepository.answer(this.logoutAnswer);
  }

  deleteAccount(token: string): Promise<Result<JsonMap>> {
    this.record('deleteAccount', token);
    return FakeAuthRepository.answer(this.deleteAnswer);
  }
}

/**
 * Results handed out one per call, in order, for use as an answer (`repo.loginAnswer = replies.next`).
 * A call made when none are left waits until `answer` supplies its result.
 */
export class ScriptedReplies<T> {
  private readonly replies: Result<T>[];
  private readonly waiting: ((reply: Result<T>) => void)[] = [];

  constructor(...replies: Result<T>[]) {
    this.replies = replies;
  }

  /** Queues results for the calls still to come (calls already waiting keep waiting). */
  push(...replies: Result<T>[]): void {
    this.replies.push(...replies);
  }

  readonly next = (): Promise<Result<T>> => {
    const reply = this.replies.shift();
    if (reply) return Promise.resolve(reply);
    return new Promise((resolve) => this.waiting.push(resolve));
  };

  /** Settles the oldest waiting call with this result. */
  answer(reply: Result<T>): void {
    this.waiting.shift()?.(reply);
  }
}
