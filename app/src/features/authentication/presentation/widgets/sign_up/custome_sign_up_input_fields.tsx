/*
 * Builds the sign-up form over one cubit, which holds the typed text in its controllers and the
 * form key the fields share. E-mail, name and phone stand outside the BlocBuilder because nothing
 * in them depends on the state. The password pair and the terms box stand inside it: their hidden
 * flags and the tick come from the state, and a tap calls a cubit method whose new state redraws
 * them. The terms box is not handed the form key; its tick lives in the state alone.
 */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';

import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { PhoneField } from '@/core/common/phone/phone_field';
import { horizontalSpace, verticalSpace } from '@/core/helpers/spacer';
import { emptyValidator } from '@/core/helpers/validators';
import { customelaunchUrl } from '@/core/utils/web_view';

import { SignUpCubit } from '../../cubits/sign_up/sign_up_cubit';
import type { SignUpState } from '../../cubits/sign_up/sign_up_state';
import { EmailTextField } from '../email_text_field';
import { LabelledTextField } from '../labelled_text_field';
import { PasswordFieldGroup } from '../password_field_group';

import './sign_up.css';

/** The sign-up fields: e-mail, user name, WhatsApp number, password, confirmation and the terms box. */
export function CustomeSignUpInputFields({ termsUrl }: { termsUrl: string }) {
  const cubit = useCubit(SignUpCubit);
  // Two sign-up screens can be on the stack at once; each sentence names its own box.
  const termsTextId = useId();

  // The index runs on through the form: the name field has 1 and the password group starts at 2,
  // so a field added between them has to shift the group. As on sign-in, a true isVisiblePassword
  // or isVisiblePasswordConfirm means that the text is hidden. The checkbox is controlled, so it
  // shows a tick only once cubit.check has led to a state with isChecked set.
  return (
    <div className="sign-up-fields">
      <EmailTextField
        labelClassName="sign-up-label"
        iconAtStart
        controller={cubit.emailController}
        formKey={cubit.formKey}
      />
      {verticalSpace(16)}
      <LabelledTextField
        labelClassName="sign-up-label"
        hintText="أدخل اسم المستخدم"
        label="اسم المستخدم"
        prefixIcon={<IonIcon icon={personOutline} aria-hidden="true" />}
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
      <label className="sign-up-label" htmlFor="sign-up-phone">
        رقم الواتساب
      </label>
      {verticalSpace(8)}
      <PhoneField
        id="sign-up-phone"
        initialCountryCode="SY"
        formKey={cubit.formKey}
        onChanged={(value) => {
          // The phone field takes no controller, so its value is copied over at each change. The
          // complete number is stored, and the sign-up listener later hands this same text to the
          // verification screen.
          cubit.phoneController.text = value.completeNumber;
        }}
      />
      {verticalSpace(16)}
      <BlocBuilder<SignUpState>
        cubit={cubit}
        builder={(state) => (
          <>
            <PasswordFieldGroup
              passwordLabel="كلمة المرور"
              passwordController={cubit.passwordController}
              confirmPasswordController={cubit.confirmPasswordController}
              confirmPasswordValidator={cubit.confirmPasswordValidator}
              formKey={cubit.formKey}
              passwordHidden={state.isVisiblePassword}
              confirmationHidden={state.isVisiblePasswordConfirm}
              onTogglePassword={() => cubit.changeVisiblePassword()}
              onToggleConfirmation={() => cubit.changeVisibleConfirmPassword()}
              firstIndex={2}
            />
            {verticalSpace(16)}
            <div className="sign-up-terms">
              <label className="sign-up-terms__hit">
                <input
                  type="checkbox"
                  className="sign-up-terms__box"
                  aria-labelledby={termsTextId}
                  checked={state.isChecked}
                  onChange={(event) => cubit.check(event.currentTarget.checked)}
                />
              </label>
              {horizontalSpace(5)}
              {/* The sentence names the box but, unlike a label, does not tick it. */}
              <span id={termsTextId} className="sign-up-terms__text">
                أوافق على{' '}
                <button
                  type="button"
                  className="sign-up-terms__link"
                  onClick={() => void customelaunchUrl(termsUrl)}
                >
                  الشروط والأحكام
                </button>
              </span>
            </div>
          </>
        )}
      />
    </div>
  );
}
