/*
 * Lays out the sign-in fields over one cubit, whose controllers hold the typed text and whose form
 * key both fields share. The password field is rebuilt from the cubit's state, so a tap on the eye
 * comes back as a new obscureText. Submitting from the keyboard validates first and then logs in.
 */
import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { verticalSpace } from '@/core/helpers/spacer';
import { emptyValidator } from '@/core/helpers/validators';
import { sp, w } from '@/core/theme/screen_scale';

import { SignInCubit } from '../../cubits/sign_in/sign_in_cubit';
import type { SignInState } from '../../cubits/sign_in/sign_in_state';
import { EmailTextField } from '../email_text_field';
import { LabelledTextField } from '../labelled_text_field';
import { PasswordEye } from '../password_eye';
import { ForgotPasswordLink } from './forgot_password_link';

/**
 * w and sp are called once, as the module loads, and both fields share the result.
 */
const labelStyle = {
  display: 'block',
  margin: `0 ${w(4)}`,
  color: '#fff',
  fontSize: sp(14),
  fontWeight: 500,
} as const;

/** E-mail and password fields of the sign-in form. */
export function CustomSignInInputFields() {
  const cubit = useCubit(SignInCubit);

  const submit = () => {
    // A form that fails validation starts no login. Nothing here waits for the login's promise.
    if (cubit.formKey.validate()) void cubit.login();
  };

  // Despite its name, a true isVisible means the password is hidden: it feeds both obscureText and
  // the eye's hidden.
  return (
    <div style={{ padding: `0 ${w(20)}` }}>
      <EmailTextField
        labelStyle={labelStyle}
        controller={cubit.emailController}
        formKey={cubit.formKey}
      />
      {verticalSpace(20)}
      <BlocBuilder<SignInState>
        cubit={cubit}
        builder={(state) => (
          <LabelledTextField
            labelStyle={labelStyle}
            hintText="أدخل كلمة المرور"
            label="كلمة المرور"
            obscureText={state.isVisible}
            suffixIcon={
              <PasswordEye
                hidden={state.isVisible}
                name="كلمة المرور"
                testId="password-eye"
                onPress={() => cubit.changeVisiblePassword()}
              />
            }
            validator={emptyValidator}
            controller={cubit.passwordController}
            formKey={cubit.formKey}
            keyboardType="visiblePassword"
            textInputAction="done"
            onFieldSubmitted={submit}
            index={1}
          />
        )}
      />
      <ForgotPasswordLink email={() => cubit.emailController.text} />
    </div>
  );
}
