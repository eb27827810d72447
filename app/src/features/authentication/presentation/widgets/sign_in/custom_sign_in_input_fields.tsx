import { BlocBuilder } from '../../../../../core/bloc/bloc_builder';
import { useCubit } from '../../../../../core/bloc/bloc_provider';
import { EmailIcon, EyeIcon, EyeOffIcon } from '../../../../../core/common/widgets/app_icons';
import { emailValidator, emptyValidator } from '../../../../../core/helpers/validators';
import { verticalSpace } from '../../../../../core/helpers/spacer';
import { CustomTextFormField } from '../../../../../core/utils/custom_text_form_field';
import { sp, w } from '../../../../../core/theme/screen_scale';
import { SignInCubit } from '../../cubits/sign_in/sign_in_cubit';
import type { SignInState } from '../../cubits/sign_in/sign_in_state';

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
    if (cubit.formKey.validate()) void cubit.login();
  };

  return (
    <div style={{ padding: `0 ${w(20)}` }}>
      <label style={labelStyle}>البريد الإلكتروني</label>
      {verticalSpace(8)}
      <CustomTextFormField
        hintText="أدخل بريدك الإلكتروني"
        label="البريد الإلكتروني"
        suffixIcon={<EmailIcon />}
        obscureText={false}
        validator={emailValidator}
        controller={cubit.emailController}
        formKey={cubit.formKey}
        keyboardType="emailAddress"
        textInputAction="next"
        autofillHints={['email']}
        index={0}
      />
      {verticalSpace(20)}
      <label style={labelStyle}>كلمة المرور</label>
      {verticalSpace(8)}
      <BlocBuilder<SignInState>
        cubit={cubit}
        builder={(state) => (
          <CustomTextFormField
            hintText="أدخل كلمة المرور"
            label="كلمة المرور"
            obscureText={state.isVisible}
            suffixIcon={
              <button
                type="button"
                aria-label={state.isVisible ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                aria-pressed={!state.isVisible}
                data-testid="password-eye"
                onClick={() => cubit.changeVisiblePassword()}
              >
                {state.isVisible ? <EyeIcon /> : <EyeOffIcon />}
              </button>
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
    </div>
  );
}
