import type { Result } from '../../../../core/error/failure';
import type { JsonMap } from '../../../../core/json/json_value';
import type { LoginResponse } from '../model/login_response';

/** The account operations as the screens and AppUserCubit use them; never throws. */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<Result<LoginResponse>>;
  abstract register(email: string, name: string, password: string, phone: string): Promise<Result<string>>;
  abstract verifyCode(email: string, code: string): Promise<Result<LoginResponse>>;
  abstract resendVerifyCode(phone: string): Promise<Result<string>>;
  abstract logout(token: string): Promise<Result<string>>;
  abstract deleteAccount(token: string): Promise<Result<JsonMap>>;
}
