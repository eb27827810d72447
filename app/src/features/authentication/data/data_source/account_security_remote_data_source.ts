/*
 * Sends the password and session requests through one chain: the link check comes first, then the
 * handling of a missing route, then the shared client and its POST. Without a usable link the
 * chain ends before the client is even asked for. Operations that return a text share one helper
 * that reads "message" from the reply, while the password check ignores the reply's content.
 */
import { optionalRoute } from '@/core/error/feature_unavailable';
import { requiredString } from '@/core/json/json_fields';
import { sharedHttp } from '@/core/networking/shared_http';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

/**
 * Password recovery and session endpoints, which a backend may not offer: each operation
 * returns the reply's "message" and throws on any failure, `FeatureUnavailableException`
 * when the route is missing.
 */
export abstract class AccountSecurityRemoteDataSource {
  abstract forgotPassword(email: string): Promise<string>;
  abstract resetPassword(email: string, code: string, password: string): Promise<string>;
  abstract changePassword(
    token: string,
    currentPassword: string,
    password: string,
  ): Promise<string>;
  abstract logoutAll(token: string): Promise<string>;
  /** Checks the signed-in account's password before a sensitive action; throws when wrong. */
  abstract confirmPassword(token: string, password: string): Promise<void>;
}

export class AccountSecurityRemoteDataSourceImpl extends AccountSecurityRemoteDataSource {
  /**
   * The message is read after the guarded call has finished, so a reply without a text "message"
   * rejects although the backend has already answered the request. A rejection therefore does not
   * prove that nothing was changed there.
   */
  private async _post(path: string, body: Record<string, string>): Promise<string> {
    const reply = await executeTryAndCatchForDataLayer(() =>
      optionalRoute(async () => (await sharedHttp()).post(path, body)),
    );
    return requiredString(reply, 'message');
  }

  forgotPassword(email: string): Promise<string> {
    return this._post('api/auth/forgot-password', { email });
  }

  resetPassword(email: string, code: string, password: string): Promise<string> {
    return this._post('api/auth/reset-password', { email, code, password });
  }

  changePassword(token: string, currentPassword: string, password: string): Promise<string> {
    // The backend's key is current_password, so this field is mapped by hand while the others keep
    // their parameter names.
    return this._post('api/auth/change-password', {
      token,
      current_password: currentPassword,
      password,
    });
  }

  logoutAll(token: string): Promise<string> {
    return this._post('api/auth/logout-all', { token });
  }

  /**
   * Skips _post because no "message" is needed: resolving is the whole answer, and a wrong
   * password has to arrive as a rejection from the transport.
   */
  async confirmPassword(token: string, password: string): Promise<void> {
    await executeTryAndCatchForDataLayer(() =>
      optionalRoute(async () =>
        (await sharedHttp()).post('api/auth/confirm-password', { token, password }),
      ),
    );
  }
}
