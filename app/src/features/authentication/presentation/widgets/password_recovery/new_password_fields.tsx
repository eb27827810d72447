/*
 * Draws the new password field above its confirmation, each with an eye button that reports a
 * press. It holds no state: texts live in the caller's controllers, and visibility comes in as
 * flags that the caller must flip when a toggle is called.
 */
import type { FormKey, TextEditingController } from '@/core/utils/custom_text_form_field';
import { emptyValidator, type Validator } from '@/core/helpers/validators';
import { verticalSpace } from '@/core/helpers/spacer';
import { LabelledTextField } from '../labelled_text_field';
import { PasswordEye } from '../password_eye';

export interface NewPasswordFieldsProps {
  passwordController: TextEditingController;
  confirmPasswordController: TextEditingController;
  /**
   * Supplied by the caller because this component never reads either text and so cannot compare
   * them. The password field itself uses only emptyValidator.
   */
  confirmPasswordValidator: Validator;
  /**
   * Handed to both fields, so they belong to the same form and are validated together.
   */
  formKey: FormKey;
  /**
   * Separate from confirmationHidden, so showing one field leaves the other hidden. The same flag
   * drives the field and its eye icon, which keeps the two in step.
   */
  passwordHidden: boolean;
  confirmationHidden: boolean;
  onTogglePassword: () => void;
  onToggleConfirmation: () => void;
  /** The entrance order of the first of the two fields. */
  firstIndex: number;
}

/** A new password and its confirmation, with the sign-up form's rules and messages. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  // The fields take two consecutive places: with firstIndex 2 the password gets 2 and the
  // confirmation 3, so a field placed after them should start at firstIndex + 2.
  return (
    <>
      <LabelledTextField
        labelClassName="sign-up-label"
        hintText="أدخل كلمة المرور الجديدة"
        label="كلمة المرور الجديدة"
        obscureText={props.passwordHidden}
        suffixIcon={
          <PasswordEye
            className="sign-up-eye"
            hidden={props.passwordHidden}
            name="كلمة المرور الجديدة"
            onPress={props.onTogglePassword}
          />
        }
        validator={emptyValidator}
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
