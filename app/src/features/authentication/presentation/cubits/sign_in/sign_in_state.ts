import { textForm } from '@/core/utils/text_form';

import type { User } from '../../../data/model/user';

export enum SignInStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  visible = 'visible',
  /** Refused because the account never entered its code; `unverifiedPhone` is where it goes. */
  notVerified = 'notVerified',
}

export function signInStatusText(status: SignInStatus): string {
  return `SignInStatus.${status}`;
}

export interface SignInStateChanges {
  accessToken?: string;
  erorrMessage?: string;
  expiresAt?: number;
  isVisible?: boolean;
  userModel?: User;
  unverifiedPhone?: string;
}

/** The sign-in screen's state. No value equality: every published state counts as a change. */
export class SignInState {
  constructor(
    readonly state: SignInStatus = SignInStatus.initial,
    readonly userModel?: User,
    readonly erorrMessage?: string,
    readonly accessToken?: string,
    readonly expiresAt?: number,
    /** True while the password is hidden. */
    readonly isVisible: boolean = true,
    /** The WhatsApp number of an account refused as not verified. */
    readonly unverifiedPhone?: string,
  ) {
    Object.freeze(this);
  }

  /** Replaces the status; each other value given replaces its field, absent ones keep it. */
  copyWith(state: SignInStatus, changes: SignInStateChanges = {}): SignInState {
    return new SignInState(
      state,
      changes.userModel ?? this.userModel,
      changes.erorrMessage ?? this.erorrMessage,
      changes.accessToken ?? this.accessToken,
      changes.expiresAt ?? this.expiresAt,
      changes.isVisible ?? this.isVisible,
      changes.unverifiedPhone ?? this.unverifiedPhone,
    );
  }

  /** Diagnostic form; the access token is left out on purpose. */
  toString(): string {
    return (
      `SignInState(state: ${signInStatusText(this.state)}, userModel: ${textForm(this.userModel)}, ` +
      `erorrMessage: ${textForm(this.erorrMessage)}, expiresAt: ${textForm(this.expiresAt)}, ` +
      `isVisible: ${this.isVisible})`
    );
  }
}
