import { Cubit } from '@/core/bloc/cubit';
import { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';

import { type AuthRepository } from '../../../data/repositories/auth_repository';
import { confirmationValidator } from '../password_rules';
import { ignoreClosed } from './ignore_closed';
import { SignUpState, SignUpStatus } from './sign_up_state';

/** The sign-up form: its editable texts and the registration. */
export class SignUpCubit extends Cubit<SignUpState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'SignUpCubit';
  }

  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly nameController = new TextEditingController();
  /** The WhatsApp number in international form, written by the phone field. */
  readonly phoneController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  /** Identifies the sign-up form, so the screen can ask it to validate all its fields. */
  readonly formKey = new FormKey();

  constructor(private readonly authRepository: AuthRepository) {
    super(SignUpState.initial());
  }

  async signUp(email: string, name: string, password: string, phone: string): Promise<void> {
    this.emit(this.state.copyWith(SignUpStatus.loading));
    const result = await this.authRepository.register(email, name, password, phone);
    ignoreClosed(() =>
      result.fold(
        (failure) =>
          this.emit(this.state.copyWith(SignUpStatus.failure, { erorrMessage: failure.message })),
        (message) =>
          this.emit(this.state.copyWith(SignUpStatus.success, { successMessage: message })),
      ),
    );
  }

  check(value: boolean): void {
    this.emit(this.state.copyWith(SignUpStatus.checked, { isChecked: value }));
  }

  changeVisiblePassword(): void {
    this.emit(
      this.state.copyWith(SignUpStatus.visiblePassword, {
        isVisiblePassword: !this.state.isVisiblePassword,
      }),
    );
  }

  changeVisibleConfirmPassword(): void {
    this.emit(
      this.state.copyWith(SignUpStatus.visiblePasswordConfirm, {
        isVisiblePasswordConfirm: !this.state.isVisiblePasswordConfirm,
      }),
    );
  }

  /** "يرجى تأكيد كلمة المرور" when empty; "كلمات المرور غير متطابقة" unless equal as typed. */
  readonly confirmPasswordValidator = confirmationValidator(this.passwordController);

  override async close(): Promise<void> {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.nameController.dispose();
    this.phoneController.dispose();
    this.confirmPasswordController.dispose();
    await super.close();
  }
}
