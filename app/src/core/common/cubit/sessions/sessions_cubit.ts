import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { MountedCubit } from '@/core/utils/mounted_mixin';
import type { AccountSecurityRepository } from '@/features/authentication/data/repositories/account_security_repository';

import { SessionsState, SessionsStatus } from './sessions_state';

/**
 * Signs the account out of every device. The screen then signs this device out as the menu's
 * sign-out does (the root `AppUserCubit` clears the stored sign-in).
 */
export class SessionsCubit extends MountedCubit<SessionsState> {
  override get typeName(): string {
    return 'SessionsCubit';
  }

  constructor(private readonly repository: AccountSecurityRepository) {
    super(new SessionsState());
  }

  async logoutAll(token: string): Promise<void> {
    if (this.state.status === SessionsStatus.loading) return;
    this.emit(new SessionsState(SessionsStatus.loading));
    const result = await this.repository.logoutAll(token);
    result.fold(
      (failure) =>
        this.emit(
          failure instanceof FeatureUnavailableFailure
            ? new SessionsState(SessionsStatus.unavailable)
            : new SessionsState(SessionsStatus.failure, failure.message),
        ),
      (message) => this.emit(new SessionsState(SessionsStatus.signedOutEverywhere, message)),
    );
  }
}
