/*
 * Defines the account security operations and implements them over a remote data source. Each
 * method wraps one remote call in executeOptionalFeature, which produces the Result the caller
 * receives. The class keeps no state besides the data source given to it and passes the arguments
 * on unchanged.
 */
import type { Result } from '@/core/error/failure';
import { executeOptionalFeature } from '@/core/utils/optional_feature';

import type { AccountSecurityRemoteDataSource } from '../data_source/account_security_remote_data_source';

/**
 * Password recovery and sessions; never throws. Each value is the backend's message; a backend
 * without the route gives a `FeatureUnavailableFailure`.
 */
export abstract class AccountSecurityRepository {
  abstract forgotPassword(email: string): Promise<Result<string>>;
  abstract resetPassword(email: string, code: string, password: string): Promise<Result<string>>;
  abstract changePassword(
    token: string,
    currentPassword: string,
    password: string,
  ): Promise<Result<string>>;
  abstract logoutAll(token: string): Promise<Result<string>>;
  /** A wrong password fails with the backend's text ("كلمة المرور غير صحيحة"). */
  abstract confirmPassword(token: string, password: string): Promise<Result<void>>;
}

export class AccountSecurityRepositoryImpl extends AccountSecurityRepository {
  constructor(private readonly remote: AccountSecurityRemoteDataSource) {
    super();
  }

  forgotPassword(email: string): Promise<Result<string>> {
    // The call is passed as a function, not as a promise already started, so anything thrown while
    // starting it arises inside the helper and not in the caller.
    return executeOptionalFeature(() => this.remote.forgotPassword(email));
  }

  resetPassword(email: string, code: string, password: string): Promise<Result<string>> {
    return executeOptionalFeature(() => this.remote.resetPassword(email, code, password));
  }

  /**
   * All three arguments are strings, so the compiler cannot catch the current and new passwords
   * being swapped.
   */
  changePassword(
    token: string,
    currentPassword: string,
    password: string,
  ): Promise<Result<string>> {
    return executeOptionalFeature(() =>
      this.remote.changePassword(token, currentPassword, password),
    );
  }

  logoutAll(token: string): Promise<Result<string>> {
    return executeOptionalFeature(() => this.remote.logoutAll(token));
  }

  /**
   * Success carries no value; the caller learns only whether the password was accepted.
   */
  confirmPassword(token: string, password: string): Promise<Result<void>> {
    return executeOptionalFeature(() => this.remote.confirmPassword(token, password));
  }
}
