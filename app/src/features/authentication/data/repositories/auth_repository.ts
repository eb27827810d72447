import type { Result } from '@/core/error/failure';
import type { JsonMap } from '@/core/json/json_value';
import { loadOnDemand } from '@/core/utils/load_on_demand';
import { executeTryAndCatchForRepository } from '@/core/utils/try_and_catch';

import type { AuthRemoteDataSource } from '../data_source/auth_remote_data_source';
import type { LoginResponse } from '../model/login_response';

/**
 * The sign-in reply's records, whose code (with the date type) the first screen leaves out. It is
 * fetched before the request is sent: a reply the backend has acted on (a code used up, a
 * session opened) is never lost to code that cannot arrive.
 */
const loginRecords = () => loadOnDemand(() => import('../model/login_response'));

/** The account operations as the screens and AppUserCubit use them; never throws. */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<Result<LoginResponse>>;
  abstract register(
    email: string,
    name: string,
    password: string,
    phone: string,
  ): Promise<Result<string>>;
  abstract verifyCode(email: string, code: string): Promise<Result<LoginResponse>>;
  abstract resendVerifyCode(phone: string): Promise<Result<string>>;
  abstract logout(token: string): Promise<Result<string>>;
  abstract deleteAccount(token: string): Promise<Result<JsonMap>>;
}

/** Converts the account replies into records; every error becomes a Failure. */
export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly authRemoteDataSource: AuthRemoteDataSource) {
    super();
  }

  login(email: string, password: string): Promise<Result<LoginResponse>> {
    return executeTryAndCatchForRepository(async () => {
      const records = await loginRecords();
      return records.LoginResponse.fromMap(await this.authRemoteDataSource.login(email, password));
    });
  }

  register(email: string, name: string, password: string, phone: string): Promise<Result<string>> {
    return executeTryAndCatchForRepository(() =>
      this.authRemoteDataSource.register(email, name, password, phone),
    );
  }

  verifyCode(email: string, code: string): Promise<Result<LoginResponse>> {
    return executeTryAndCatchForRepository(async () => {
      const records = await loginRecords();
      return records.LoginResponse.fromMap(await this.authRemoteDataSource.verifyCode(email, code));
    });
  }

  resendVerifyCode(phone: string): Promise<Result<string>> {
    return executeTryAndCatchForRepository(() => this.authRemoteDataSource.resendVerifyCode(phone));
  }

  logout(token: string): Promise<Result<string>> {
    return executeTryAndCatchForRepository(() => this.authRemoteDataSource.logout(token));
  }

  deleteAccount(token: string): Promise<Result<JsonMap>> {
    return executeTryAndCatchForRepository(() => this.authRemoteDataSource.deleteAccount(token));
  }
}
