/*
 * Runs the change-password form from the typed text to the final state. `changePassword` sends the
 * trimmed passwords, and on success passes the new one to `rememberPassword` before it publishes
 * success. A failed change ends earlier and leaves the remembered password alone. The controllers
 * belong to the cubit and live until `close`.
 */
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import type { StorageResult } from '@/core/helpers/secure_storage_helper';
import { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { AccountSecurityRepository } from '../../../data/repositories/account_security_repository';
import { confirmationValidator, differentPasswordValidator } from '../password_rules';
import { ChangePasswordState, ChangePasswordStatus } from './change_password_state';

/** Changes the signed-in account's password and the one this device signs in with. */
export class ChangePasswordCubit extends MountedCubit<ChangePasswordState> {
  override get typeName(): string {
    return 'ChangePasswordCubit';
  }

  readonly currentPasswordController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly formKey = new FormKey();
  /**
   * Both validators keep the controller and read its text when they run, so later typing counts.
   * Field initialisers run in order, so the controllers must stay declared above these lines.
   */
  readonly confirmPasswordValidator = confirmationValidator(this.passwordController);
  readonly newPasswordValidator = differentPasswordValidator(this.currentPasswordController);

  constructor(
    private readonly repository: AccountSecurityRepository,
    /** Stores the new password where this device remembers the sign-in. */
    private readonly rememberPassword: (password: string) => Promise<StorageResult>,
  ) {
    super(new ChangePasswordState());
  }

  async changePassword(token: string): Promise<void> {
    if (this.state.status === ChangePasswordStatus.loading) return;
    this.emit(this.state.copyWith(ChangePasswordStatus.loading));
    // Sign-in sends passwords trimmed, so both are sent and kept that way.
    const password = this.passwordController.text.trim();
    // `password` was read before this await, so what is remembered later is what was sent, even if
    // the field is edited meanwhile.
    const result = await this.repository.changePassword(
      token,
      this.currentPasswordController.text.trim(),
      password,
    );
    if (result.isFailure) {
      result.fold(
        (failure) =>
          this.emit(
            failure instanceof FeatureUnavailableFailure
              ? this.state.copyWith(ChangePasswordStatus.unavailable)
              : this.state.copyWith(ChangePasswordStatus.failure, { message: failure.message }),
          ),
        () => undefined,
      );
      return;
    }
    // The old password would fail the next start's sign-in: the remembered one follows.
    const stored = await this.rememberPassword(password);
    // A storage error is only logged: the backend has already changed the password, so reporting a
    // failure here would be untrue.
    if (stored.isError) console.log(`Storing the new password failed: ${stored.error ?? ''}`);
    // Failures have returned above, so the empty-string branch only completes the `fold`.
    this.emit(
      this.state.copyWith(ChangePasswordStatus.success, {
        message: result.fold(
          () => '',
          (message) => message,
        ),
      }),
    );
  }

  changeVisiblePassword(): void {
    // `copyWith` drops the message unless one is passed, so toggling the fields does not show an
    // earlier failure again.
    this.emit(
      this.state.copyWith(ChangePasswordStatus.visiblePassword, { obscured: !this.state.obscured }),
    );
  }

  override async close(): Promise<void> {
    this.currentPasswordController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    await super.close();
  }
}
