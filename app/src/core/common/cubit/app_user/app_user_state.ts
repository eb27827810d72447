import { textForm } from '@/core/utils/text_form';
import type { User } from '@/features/authentication/data/model/user';

export enum AppUserStates {
  initial = 'initial',
  loading = 'loading',
  loggedIn = 'loggedIn',
  notLoggedIn = 'notLoggedIn',
  success = 'success',
  failure = 'failure',
  failureSaveData = 'failureSaveData',
  clearUserData = 'clearUserData',
  signOut = 'signOut',
  successDeleteAccount = 'successDeleteAccount',
}

export function appUserStatesText(value: AppUserStates): string {
  return `AppUserStates.${value}`;
}

export interface AppUserStateChanges {
  state: AppUserStates;
  user?: User;
  accessToken?: string;
  expiresAt?: number;
  errorMessage?: string;
}

function sameUser(a: User | undefined, b: User | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** Who is signed in, with which access token. */
export class AppUserState {
  readonly state: AppUserStates;
  readonly user?: User;
  readonly accessToken?: string;
  /** The token lifetime in seconds as the sign-in reply gave it. */
  readonly expiresAt?: number;
  readonly errorMessage?: string;

  constructor(fields: AppUserStateChanges = { state: AppUserStates.initial }) {
    this.state = fields.state;
    this.user = fields.user;
    this.accessToken = fields.accessToken;
    this.expiresAt = fields.expiresAt;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** A new state of kind `state`; fields not given (or given as undefined) keep their values. */
  copyWith(changes: AppUserStateChanges): AppUserState {
    return new AppUserState({
      state: changes.state,
      user: changes.user ?? this.user,
      accessToken: changes.accessToken ?? this.accessToken,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  /** The token and its lifetime take no part: a state differing only in them is not new. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppUserState &&
      other.state === this.state &&
      sameUser(other.user, this.user) &&
      other.errorMessage === this.errorMessage
    );
  }

  /** Printed on every change: the access token is never part of it. */
  toString(): string {
    return (
      `AppUserState(state: ${appUserStatesText(this.state)}, user: ${textForm(this.user)}, ` +
      `expiresAt: ${textForm(this.expiresAt)}, errorMessage: ${textForm(this.errorMessage)})`
    );
  }
}
