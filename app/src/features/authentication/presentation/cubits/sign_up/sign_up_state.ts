/*
 * Holds the sign-up form's data as frozen snapshots made of a status, two messages and three
 * flags. A flow starts from the static initial snapshot; each further step goes through copyWith,
 * which demands a status and carries over whatever the caller leaves out. toString renders the
 * whole snapshot on one line, writing the status through signUpStatusText and the messages through
 * textForm.
 */
import { textForm } from '@/core/utils/text_form';

export enum SignUpStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
  visiblePassword = 'visiblePassword',
  visiblePasswordConfirm = 'visiblePasswordConfirm',
  checked = 'checked',
}

/**
 * Builds the qualified form, such as "SignUpStatus.loading", from the enum's string value, so
 * changing a value changes this text while renaming a member alone does not.
 */
export function signUpStatusText(status: SignUpStatus): string {
  return `SignUpStatus.${status}`;
}

export interface SignUpStateFields {
  state: SignUpStatus;
  erorrMessage?: string;
  successMessage?: string;
  isVisiblePassword: boolean;
  isVisiblePasswordConfirm: boolean;
  isChecked: boolean;
}

/** The sign-up form's state. No value equality: every published state reaches the screen. */
export class SignUpState {
  readonly state: SignUpStatus;
  readonly erorrMessage?: string;
  /** The backend's "message" after a successful registration; kept, not shown. */
  readonly successMessage?: string;
  /** True while the password is obscured. */
  readonly isVisiblePassword: boolean;
  /** True while the confirmation is obscured. */
  readonly isVisiblePasswordConfirm: boolean;
  readonly isChecked: boolean;

  constructor(fields: SignUpStateFields) {
    this.state = fields.state;
    this.erorrMessage = fields.erorrMessage;
    this.successMessage = fields.successMessage;
    this.isVisiblePassword = fields.isVisiblePassword;
    this.isVisiblePasswordConfirm = fields.isVisiblePasswordConfirm;
    this.isChecked = fields.isChecked;
    // The freeze is shallow, which is enough because the fields are strings and booleans. A write
    // that slips past readonly throws in module code instead of altering a snapshot a listener
    // still holds.
    Object.freeze(this);
  }

  static initial(): SignUpState {
    return new SignUpState({
      state: SignUpStatus.initial,
      isVisiblePassword: true,
      isVisiblePasswordConfirm: true,
      isChecked: false,
    });
  }

  /** A value left out (or undefined) keeps the current one. */
  copyWith(
    state: SignUpStatus,
    changes: {
      erorrMessage?: string;
      isChecked?: boolean;
      isVisiblePassword?: boolean;
      isVisiblePasswordConfirm?: boolean;
      successMessage?: string;
    } = {},
  ): SignUpState {
    // The ?? operator falls back on null and undefined alone, so false and '' count as new values:
    // passing isChecked: false to a ticked state unticks it, where || would keep true.
    return new SignUpState({
      state,
      erorrMessage: changes.erorrMessage ?? this.erorrMessage,
      successMessage: changes.successMessage ?? this.successMessage,
      isVisiblePassword: changes.isVisiblePassword ?? this.isVisiblePassword,
      isVisiblePasswordConfirm: changes.isVisiblePasswordConfirm ?? this.isVisiblePasswordConfirm,
      isChecked: changes.isChecked ?? this.isChecked,
    });
  }

  toString(): string {
    return (
      `SignUpState(state: ${signUpStatusText(this.state)}, erorrMessage: ${textForm(this.erorrMessage)}, ` +
      `successMessage: ${textForm(this.successMessage)}, isVisiblePassword: ${this.isVisiblePassword}, ` +
      `isVisiblePasswordConfirm: ${this.isVisiblePasswordConfirm}, isChecked: ${this.isChecked})`
    );
  }
}
