import { Cubit } from '@/core/bloc/cubit';
import { SecureStorageHelper } from '@/core/helpers/secure_storage_helper';
import { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';

import { NotVerifiedRefusal } from '../../../data/model/not_verified_refusal';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { SignInState, SignInStatus } from './sign_in_state';

export class SignInCubit extends Cubit<SignInState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'SignInCubit';
  }

  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly formKey = new FormKey();

  constructor(private readonly authRepository: AuthRepository) {
    super(new SignInState());
  }

  async login(): Promise<void> {
    this.emit(this.state.copyWith(SignInStatus.loading));
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    const result = await this.authRepository.login(email, password);
    result.fold(
      (failure) => {
        const notVerified = NotVerifiedRefusal.fromFailure(failure);
        this.emit(
          notVerified
            ? this.state.copyWith(SignInStatus.notVerified, {
                erorrMessage: failure.message,
                unverifiedPhone: notVerified.phone,
              })
            : this.state.copyWith(SignInStatus.failure, { erorrMessage: failure.message }),
        );
      },
      (response) =>
        this.emit(
          this.state.copyWith(SignInStatus.success, {
            userModel: response.user,
            accessToken: response.accessToken,
            expiresAt: response.expiresIn,
          }),
        ),
    );
  }

  /**
   * Puts the remembered e-mail into an empty e-mail field: a remembered user who lands here
   * (the password not kept on this device, or the biometric check declined) types only the
   * password. Nothing is remembered after a sign-out.
   */
  async fillRememberedEmail(): Promise<void> {
    let email: string | null;
    try {
      email = await SecureStorageHelper.getEmail();
    } catch {
      return;
    }
    if (email && this.emailController.text === '') this.emailController.text = email;
  }

  changeVisiblePassword(): void {
    this.emit(this.state.copyWith(SignInStatus.visible, { isVisible: !this.state.isVisible }));
  }

  override async close(): Promise<void> {
    this.emailController.dispose();
    this.passwordController.dispose();
    await super.close();
  }
}
