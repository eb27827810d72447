import type { Result } from '@/core/error/failure';
import { requiredList } from '@/core/json/json_fields';
import { executeOptionalFeature } from '@/core/utils/optional_feature';
import { executeTryAndCatchForRepository } from '@/core/utils/try_and_catch';

import {
  type SessionRemoteDataSource,
  SessionRemoteDataSourceImpl,
} from '../data_source/session_remote_data_source';
import { DeviceSession } from '../model/device_session';
import { User } from '../model/user';

/**
 * The signed-in account's sessions: whose a kept token is, where the account is signed in, and
 * ending one of them. Never throws; a backend without the device list gives a
 * `FeatureUnavailableFailure` for it.
 */
export abstract class SessionRepository {
  abstract currentUser(token: string): Promise<Result<User>>;
  abstract sessions(token: string): Promise<Result<DeviceSession[]>>;
  abstract revoke(token: string, id: string): Promise<Result<void>>;
}

export class SessionRepositoryImpl extends SessionRepository {
  constructor(private readonly remote: SessionRemoteDataSource) {
    super();
  }

  currentUser(token: string): Promise<Result<User>> {
    return executeTryAndCatchForRepository(async () => User.fromMap(await this.remote.me(token)));
  }

  sessions(token: string): Promise<Result<DeviceSession[]>> {
    return executeOptionalFeature(async () =>
      requiredList(await this.remote.sessions(token), 'sessions', DeviceSession.fromMap),
    );
  }

  revoke(token: string, id: string): Promise<Result<void>> {
    return executeTryAndCatchForRepository(async () => {
      await this.remote.revoke(token, id);
    });
  }
}

/** The repository as the app uses it, made where it is needed (it stays out of the first screen). */
export function sessionRepository(): SessionRepository {
  return new SessionRepositoryImpl(new SessionRemoteDataSourceImpl());
}
