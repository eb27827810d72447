import type { JsonMap } from '@/core/json/json_value';
import { sharedHttp } from '@/core/networking/shared_http';
import { loadOnDemand } from '@/core/utils/load_on_demand';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

/** The reply's "message" text. The field readers come with the first reply, like the transport. */
async function replyMessage(reply: JsonMap): Promise<string> {
  const { requiredString } = await loadOnDemand(() => import('@/core/json/json_fields'));
  return requiredString(reply, 'message');
}

/** The account endpoints. Each operation sends one request and throws on any failure. */
export abstract class AuthRemoteDataSource {
  /** The sign-in reply object. */
  abstract login(email: string, password: string): Promise<JsonMap>;
  /** The reply's "message" text. */
  abstract register(email: string, name: string, password: string, phone: string): Promise<string>;
  /** The verification reply object. */
  abstract verifyCode(email: string, code: string): Promise<JsonMap>;
  /** The reply's "message" text. */
  abstract resendVerifyCode(phone: string): Promise<string>;
  /** The reply's "message" text. */
  abstract logout(token: string): Promise<string>;
  /** The reply object, unconverted. */
  abstract deleteAccount(token: string): Promise<JsonMap>;
}

/**
 * Sends each account request through the shared HttpServices once the device has a link. The
 * transport's code is fetched with the first request (see `sharedHttp`).
 */
export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  login(email: string, password: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/login', { email, password }),
    );
  }

  async register(email: string, name: string, password: string, phone: string): Promise<string> {
    // The backend's field order: the password comes before the name.
    const reply = await executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/register', { email, password, name, phone }),
    );
    return replyMessage(reply);
  }

  verifyCode(email: string, code: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/verifyCode', { email, code }),
    );
  }

  async resendVerifyCode(phone: string): Promise<string> {
    const reply = await executeTryAndCatchForDataLayer(async () => {
      console.log(`Phone number: ${phone}`);
      return (await sharedHttp()).post('api/auth/resendVerificationCode', { phone });
    });
    return replyMessage(reply);
  }

  async logout(token: string): Promise<string> {
    const reply = await executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/logout', { token }),
    );
    return replyMessage(reply);
  }

  deleteAccount(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/delete', { token }),
    );
  }
}
