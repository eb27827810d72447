import { optionalRoute } from '@/core/error/feature_unavailable';
import type { JsonMap } from '@/core/json/json_value';
import { sharedHttp } from '@/core/networking/shared_http';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

/** The signed-in account's sessions. Each operation sends one request and throws on any failure. */
export abstract class SessionRemoteDataSource {
  /** The account the token belongs to: its user object. */
  abstract me(token: string): Promise<JsonMap>;
  /**
   * The reply holding "sessions"; `FeatureUnavailableException` where the backend has no such
   * route.
   */
  abstract sessions(token: string): Promise<JsonMap>;
  /** The reply object of ending the session `id` (404 when it is no live session). */
  abstract revoke(token: string, id: string): Promise<JsonMap>;
}

export class SessionRemoteDataSourceImpl extends SessionRemoteDataSource {
  me(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/me', { token }),
    );
  }

  sessions(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      optionalRoute(async () => (await sharedHttp()).post('api/auth/sessions', { token })),
    );
  }

  revoke(token: string, id: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(async () =>
      (await sharedHttp()).post('api/auth/sessions/revoke', { token, id }),
    );
  }
}
