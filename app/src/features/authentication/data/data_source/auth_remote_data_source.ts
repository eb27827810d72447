import type { JsonMap } from '@/core/json/json_value';
import { sharedHttp } from '@/core/networking/shared_http';
import { loadOnDemand } from '@/core/utils/load_on_demand';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

/**
 * The field readers for the replies' "message", which the first screen leaves out. They are
 * fetched before the request is sent: a reply the backend has acted on (an account made, a
 * session closed) is never lost to code that cannot arrive.
 */
const fieldReaders = () => loadOnDemand(() => import('@/core/json/json_fields'));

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
    const { requiredString } = await fieldReaders();
    // The backend's field order: the password comes before the name.
    const reply = await executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/register', { email, password, name, phone }),
    );
    return requiredString(reply, 'message');
  }

  verifyCode(email: string, code: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/verifyCode', { email, code }),
    );
  }

  async resendVerifyCode(phone: string): Promise<string> {
    const { requiredString } = await fieldReaders();
    const reply = await executeTryAndCatchForDataLayer(async () => {
      console.log(`Phone number: ${phone}`);
      return (await sharedHttp()).post('api/auth/resendVerificationCode', { phone });
    });
    return requiredString(reply, 'message');
  }

  async logout(token: string): Promise<string> {
    const { requiredString } = await fieldReaders();
    const reply = await executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/logout', { token }),
    );
    return requiredString(reply, 'message');
  }

  deleteAccount(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/delete', { token }),
    );
  }
}
