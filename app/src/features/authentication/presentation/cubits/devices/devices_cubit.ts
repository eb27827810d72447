import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { SessionRepository } from '../../../data/repositories/session_repository';
import { DevicesState, DevicesStatus } from './devices_state';

/** What the list says once another session has ended. */
export const SESSION_ENDED_TEXT = 'تم إنهاء الجلسة';

/** The account's live sessions, and ending one of the others. */
export class DevicesCubit extends MountedCubit<DevicesState> {
  override get typeName(): string {
    return 'DevicesCubit';
  }

  constructor(private readonly repository: SessionRepository) {
    super(new DevicesState());
  }

  async load(token: string): Promise<void> {
    this.emit(new DevicesState(DevicesStatus.loading, this.state.sessions));
    const result = await this.repository.sessions(token);
    result.fold(
      (failure) =>
        this.emit(
          failure instanceof FeatureUnavailableFailure
            ? new DevicesState(DevicesStatus.unavailable)
            : new DevicesState(DevicesStatus.failure, this.state.sessions, failure.message),
        ),
      (sessions) => this.emit(new DevicesState(DevicesStatus.loaded, sessions)),
    );
  }

  /**
   * Ends the session `id` (never this device's: its row offers sign-out instead), then shows the
   * list as the backend now has it. A session that had already ended is simply gone from it.
   */
  async end(token: string, id: string): Promise<void> {
    if (this.state.status === DevicesStatus.loading) return;
    if (this.state.sessions.some((session) => session.id === id && session.current)) return;
    this.emit(new DevicesState(DevicesStatus.loading, this.state.sessions));
    const ended = await this.repository.revoke(token, id);
    const listed = await this.repository.sessions(token);
    const sessions = listed.fold(
      () => this.state.sessions.filter((session) => session.id !== id || ended.isFailure),
      (value) => value,
    );
    ended.fold(
      (failure) => this.emit(new DevicesState(DevicesStatus.endFailed, sessions, failure.message)),
      () => this.emit(new DevicesState(DevicesStatus.ended, sessions, SESSION_ENDED_TEXT)),
    );
  }
}
