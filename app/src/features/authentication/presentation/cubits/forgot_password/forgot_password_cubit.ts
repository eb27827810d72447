/*
 * Takes the typed e-mail, asks the repository for a reset code and publishes the outcome as a
 * state. `sendCode` goes through `loading` to `sent`, `failure` or `unavailable`, and the first of
 * these also blocks a second request. A later attempt is possible from any of the three outcomes.
 */
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { AccountSecurityRepository } from '../../../data/repositories/account_security_repository';
import { ForgotPasswordState, ForgotPasswordStatus } from './forgot_password_state';

/** Asks the backend to send a password reset code to the account's WhatsApp number. */
export class ForgotPasswordCubit extends MountedCubit<ForgotPasswordState> {
  override get typeName(): string {
    return 'ForgotPasswordCubit';
  }

  readonly emailController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly repository: AccountSecurityRepository) {
    super(new ForgotPasswordState());
  }

  /** The e-mail as it is sent, and as the next step receives it. */
  get email(): string {
    return this.emailController.text.trim();
  }

  async sendCode(): Promise<void> {
    if (this.state.status === ForgotPasswordStatus.loading) return;
    // A new state rather than a copy, so the text of an earlier failure disappears as the next
    // attempt starts.
    this.emit(new ForgotPasswordState(ForgotPasswordStatus.loading));
    const result = await this.repository.forgotPassword(this.email);
    result.fold(
      (failure) =>
        this.emit(
          failure instanceof FeatureUnavailableFailure
            ? new ForgotPasswordState(ForgotPasswordStatus.unavailable)
            : new ForgotPasswordState(ForgotPasswordStatus.failure, failure.message),
        ),
      (message) => this.emit(new ForgotPasswordState(ForgotPasswordStatus.sent, message)),
    );
  }

  override async close(): Promise<void> {
    // The cubit created this controller, so it also disposes of it.
    this.emailController.dispose();
    await super.close();
  }
}
