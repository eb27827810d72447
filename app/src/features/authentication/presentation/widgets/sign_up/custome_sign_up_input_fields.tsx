import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { BlocBuilder } from '../../../../../core/bloc/bloc_builder';
import { useCubit } from '../../../../../core/bloc/bloc_provider';
import { PhoneField } from '../../../../../core/common/phone/phone_field';
import { EmailIcon, EyeIcon, EyeOffIcon } from '../../../../../core/common/widgets/app_icons';
import { emailValidator, emptyValidator } from '../../../../../core/helpers/validators';
import { horizontalSpace, verticalSpace } from '../../../../../core/helpers/spacer';
import { CustomTextFormField } from '../../../../../core/utils/custom_text_form_field';
import { customelaunchUrl } from '../../../../../core/utils/web_view';
import { SignUpCubit } from '../../cubits/sign_up/sign_up_cubit';
import type { SignUpState } from '../../cubits/sign_up/sign_up_state';
import './sign_up.css';

function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className="sign-up-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

function Eye({ hidden, onPress, name }: { hidden: boolean; onPress: () => void; name: string }) {
  return (
    <button
      type="button"
      className="sign-up-eye"
      aria-label={hidden ? `إظهار ${name}` : `إخفاء ${name}`}
      aria-pressed={!hidden}
      onClick={onPress}
    >
      {hidden ? <EyeIcon /> : <EyeOffIcon />}
    </button>
  );
}

/** The sign-up fields: e-mail, user name, WhatsApp number, password, confirmation and the terms box. */
export function CustomeSignUpInputFields({ termsUrl }: { termsUrl: string }) {
  const cubit = useCubit(SignUpCubit);

  return (
    <div className="sign-up-fields">
      <Label text="البريد الإلكتروني" />
      {verticalSpace(8)}
      <CustomTextFormField
        hintText="أدخل بريدك الإلكتروني"
        label="البريد الإلكتروني"
        prefixIcon={<EmailIcon />}
        obscureText={false}
        validator={emailValidator}
        controller={cubit.emailController}
        formKey={cubit.formKey}
        keyboardType="emailAddress"
        textInputAction="next"
        autofillHints={['email']}
        index={0}
      />
      {verticalSpace(16)}
      <Label text="اسم المستخدم" />
      {verticalSpace(8)}
      <CustomTextFormField
        hintText="أدخل اسم المستخدم"
        label="اسم المستخدم"
        prefixIcon={<IonIcon icon={personOutline} aria-hidden />}
        obscureText={false}
        validator={emptyValidator}
        controller={cubit.nameController}
        formKey={cubit.formKey}
        keyboardType="name"
        textInputAction="next"
        autofillHints={['username']}
        index={1}
      />
      {verticalSpace(16)}
      <Label text="رقم الواتساب" htmlFor="sign-up-phone" />
      {verticalSpace(8)}
      <PhoneField
        id="sign-up-phone"
        initialCountryCode="SY"
        formKey={cubit.formKey}
        onChanged={(value) => {
          cubit.phoneController.text = value.completeNumber;
        }}
      />
      {verticalSpace(16)}
      <BlocBuilder<SignUpState>
        cubit={cubit}
        builder={(state) => (
          <>
            <Label text="كلمة المرور" />
            {verticalSpace(8)}
            <CustomTextFormField
              hintText="أدخل كلمة المرور"
              label="كلمة المرور"
              obscureText={state.isVisiblePassword}
              suffixIcon={
                <Eye hidden={state.isVisiblePassword} name="كلمة المرور" onPress={() => cubit.changeVisiblePassword()} />
              }
              validator={emptyValidator}
              controller={cubit.passwordController}
              formKey={cubit.formKey}
              keyboardType="visiblePassword"
              textInputAction="next"
              autofillHints={['newPassword']}
              index={2}
            />
            {verticalSpace(16)}
            <Label text="تأكيد كلمة المرور" />
            {verticalSpace(8)}
            <CustomTextFormField
              hintText="تأكيد كلمة المرور"
              label="تأكيد كلمة المرور"
              obscureText={state.isVisiblePasswordConfirm}
              suffixIcon={
                <Eye
                  hidden={state.isVisiblePasswordConfirm}
                  name="تأكيد كلمة المرور"
                  onPress={() => cubit.changeVisibleConfirmPassword()}
                />
              }
              validator={cubit.confirmPasswordValidator}
              controller={cubit.confirmPasswordController}
              formKey={cubit.formKey}
              keyboardType="visiblePassword"
              textInputAction="done"
              autofillHints={['newPassword']}
              index={3}
            />
            {verticalSpace(16)}
            <div className="sign-up-terms">
              <input
                id="sign-up-terms"
                type="checkbox"
                className="sign-up-terms__box"
                checked={state.isChecked}
                onChange={(event) => cubit.check(event.currentTarget.checked)}
              />
              {horizontalSpace(5)}
              <label htmlFor="sign-up-terms" className="sign-up-terms__text">
                أوافق على{' '}
                <button
                  type="button"
                  className="sign-up-terms__link"
                  onClick={(event) => {
                    event.preventDefault();
                    void customelaunchUrl(termsUrl);
                  }}
                >
                  الشروط والأحكام
                </button>
              </label>
            </div>
          </>
        )}
      />
    </div>
  );
}
