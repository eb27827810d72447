import type { DeviceSession } from '../../../data/model/device_session';

export enum DevicesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  /** The list could not be loaded; `message` says why. */
  failure = 'failure',
  /** One session was ended; the list shows the rest. */
  ended = 'ended',
  /** Ending a session failed; `message` says why, and the list was asked for again. */
  endFailed = 'endFailed',
  /** The backend keeps no device list. */
  unavailable = 'unavailable',
}

/** Where the account is signed in. `message` belongs to the one state that carries it. */
export class DevicesState {
  constructor(
    readonly status: DevicesStatus = DevicesStatus.initial,
    readonly sessions: readonly DeviceSession[] = [],
    readonly message?: string,
  ) {}

  toString(): string {
    return `DevicesState(status: DevicesStatus.${this.status}, sessions: ${this.sessions.length}, message: ${this.message ?? 'null'})`;
  }
}
