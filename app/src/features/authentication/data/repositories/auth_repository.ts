import type { Result } from '@/core/error/failure';
import type { JsonMap } from '@/core/json/json_value';
import { loadOnDemand } from '@/core/utils/load_on_demand';
import { executeTryAndCatchForRepository } from '@/core/utils/try_and_catch';
import type { AuthRemoteDataSource } from '../data_source/auth_remote_data_source';
import type { LoginResponse } from '../model/login_response';

/** The sign-in reply's records; their code (with the date type) arrives with the first reply. */
async function loginResponseFrom(reply: JsonMap): Promise<LoginResponse> {
  const records = await loadOnDemand(() => import('../model/login_response'));
  return records.LoginResponse.fromMap(reply);
}

/** The account operations as the screens and AppUserCubit use them; never throws. */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<Result<LoginResponse>>;
  abstract register(email: string, name: string, password: string, phone: string): Promise<Result<string>>;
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
    return executeTryAndCatchForRepository(async () =>
      loginResponseFrom(await this.authRemoteDataSource.login(email, password)),
    );
  }

  register(email: string, name: string, password: string, phone: string): Promise<Result<string>> {
    return executeTryAndCatchForRepository(() => this.authRemoteDataSource.register(email, name, password, phone));
  }

  verifyCode(email: string, code: string): Promise<Result<LoginResponse>> {
    return executeTryAndCatchForRepository(async () =>
      loginResponseFrom(await this.authRemoteDataSource.verifyCode(email, code)),
    );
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
