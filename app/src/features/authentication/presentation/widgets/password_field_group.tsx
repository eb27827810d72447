import { verticalSpace } from '@/core/helpers/spacer';
import { emptyValidator, type Validator } from '@/core/helpers/validators';
import type { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';

import { LabelledTextField } from './labelled_text_field';
import { PasswordEye } from './password_eye';

export interface PasswordFieldGroupProps {
  /** The password field's caption, also its eye's name; its hint is "أدخل" and the caption. */
  passwordLabel: 'كلمة المرور' | 'كلمة المرور الجديدة';
  passwordController: TextEditingController;
  confirmPasswordController: TextEditingController;
  /** The confirmation rule of the form's state holder (`confirmationValidator`). */
  confirmPasswordValidator: Validator;
  /** A stricter rule for the password than "required", where the form has one. */
  passwordValidator?: Validator;
  formKey: FormKey;
  passwordHidden: boolean;
  confirmationHidden: boolean;
  onTogglePassword: () => void;
  onToggleConfirmation: () => void;
  /** The entrance order of the first of the two fields. */
  firstIndex: number;
}

/**
 * A password and its confirmation, with the sign-up form's rules and messages: the one field
 * group of sign-up, password reset and password change.
 */
export function PasswordFieldGroup(props: PasswordFieldGroupProps) {
  return (
    <>
      <LabelledTextField
        labelClassName="sign-up-label"
        hintText={`أدخل ${props.passwordLabel}`}
        label={props.passwordLabel}
        obscureText={props.passwordHidden}
        suffixIcon={
          <PasswordEye
            className="sign-up-eye"
            hidden={props.passwordHidden}
            name={props.passwordLabel}
            onPress={props.onTogglePassword}
          />
        }
        validator={props.passwordValidator ?? emptyValidator}
        controller={props.passwordController}
        formKey={props.formKey}
        keyboardType="visiblePassword"
        textInputAction="next"
        autofillHints={['newPassword']}
        index={props.firstIndex}
      />
      {verticalSpace(16)}
      <LabelledTextField
        labelClassName="sign-up-label"
        hintText="تأكيد كلمة المرور"
        label="تأكيد كلمة المرور"
        obscureText={props.confirmationHidden}
        suffixIcon={
          <PasswordEye
            className="sign-up-eye"
            hidden={props.confirmationHidden}
            name="تأكيد كلمة المرور"
            onPress={props.onToggleConfirmation}
          />
        }
        validator={props.confirmPasswordValidator}
        controller={props.confirmPasswordController}
        formKey={props.formKey}
        keyboardType="visiblePassword"
        textInputAction="done"
        autofillHints={['newPassword']}
        index={props.firstIndex + 1}
      />
    </>
  );
}
