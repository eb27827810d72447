import { Failure, Result } from '../../src/core/error/failure';
import type { JsonMap } from '../../src/core/json/json_value';
import type { LoginResponse } from '../../src/features/authentication/data/model/login_response';
import { AuthRepository } from '../../src/features/authentication/data/repositories/auth_repository';

type Answer<T> = Result<T> | (() => Promise<Result<T>>);

/**
 * An account repository the test scripts: each operation answers with the configured
 * result (or runs the configured function) and records its call. Unscripted operations fail.
 */
export class FakeAuthRepository extends AuthRepository {
  readonly calls: string[] = [];
  loginAnswer: Answer<LoginResponse> = Result.failure(new Failure('login not scripted'));
  registerAnswer: Answer<string> = Result.failure(new Failure('register not scripted'));
  verifyCodeAnswer: Answer<LoginResponse> = Result.failure(new Failure('verifyCode not scripted'));
  resendAnswer: Answer<string> = Result.failure(new Failure('resendVerifyCode not scripted'));
  logoutAnswer: Answer<string> = Result.failure(new Failure('logout not scripted'));
  deleteAnswer: Answer<JsonMap> = Result.failure(new Failure('deleteAccount not scripted'));

  private static async answer<T>(answer: Answer<T>): Promise<Result<T>> {
    return typeof answer === 'function' ? answer() : answer;
  }

  login(email: string, password: string): Promise<Result<LoginResponse>> {
    this.calls.push(`login ${email} ${password}`);
    return FakeAuthRepository.answer(this.loginAnswer);
  }

  register(email: string, name: string, password: string, phone: string): Promise<Result<string>> {
    this.calls.push(`register ${email} ${name} ${password} ${phone}`);
    return FakeAuthRepository.answer(this.registerAnswer);
  }

  verifyCode(email: string, code: string): Promise<Result<LoginResponse>> {
    this.calls.push(`verifyCode ${email} ${code}`);
    return FakeAuthRepository.answer(this.verifyCodeAnswer);
  }

  resendVerifyCode(phone: string): Promise<Result<string>> {
    this.calls.push(`resendVerifyCode ${phone}`);
    return FakeAuthRepository.answer(this.resendAnswer);
  }

  logout(token: string): Promise<Result<string>> {
    this.calls.push(`logout ${token}`);
    return FakeAuthRepository.answer(this.logoutAnswer);
  }

  deleteAccount(token: string): Promise<Result<JsonMap>> {
    this.calls.push(`deleteAccount ${token}`);
    return FakeAuthRepository.answer(this.deleteAnswer);
  }
}
