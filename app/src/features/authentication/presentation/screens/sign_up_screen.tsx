/*
 * Draws the sign-up form and sends it through the SignUpCubit of the surrounding provider. The
 * button and the form's own submit event share one function, which asks for the terms first, then
 * validates the fields, then hands the four texts to the cubit. The button shows a spinner while
 * the state is loading. What follows a registration is not decided here, since the submit function
 * does not wait for the result.
 */
import { IonContent, IonPage } from '@ionic/react';

import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { verticalSpace } from '@/core/helpers/spacer';
import { CustomButton } from '@/core/utils/custom_button';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import { SignUpCubit } from '../cubits/sign_up/sign_up_cubit';
import { type SignUpState, SignUpStatus } from '../cubits/sign_up/sign_up_state';
import { dropFocus } from '../widgets/drop_focus';
import { CustomeTitleText } from '../widgets/sign_in/custome_title_text';
import { CustomeAlreadyHaveAnAccountRow } from '../widgets/sign_up/custome_already_have_an_account_row';
import { CustomeSignUpInputFields } from '../widgets/sign_up/custome_sign_up_input_fields';
import { CustomeSignUpListner } from '../widgets/sign_up/custome_sign_up_listner';

import '../widgets/sign_up/sign_up.css';

/**
 * Exported so that other code, such as the screen's test, can compare with the same text.
 */
export const TERMS_REQUIRED_MESSAGE = 'يرجى الموافقة على الشروط والأحكام';

/** The sign-up screen of route "/signUp". */
export function SignUpScreen({ termsUrl }: { termsUrl: string }) {
  // The fields below get no values from this component; the texts, the tick and the form key are
  // all reached through this cubit, so the screen needs a provider above it.
  const cubit = useCubit(SignUpCubit);

  const submit = () => {
    // The terms come first: without them nothing is validated or sent.
    if (cubit.state.isChecked !== true) {
      // Returning right after the bar leaves the fields without error messages, even when they are
      // all empty.
      showSnackBar(TERMS_REQUIRED_MESSAGE);
      return;
    }
    // One invalid field is enough to stop here, before the cubit is called.
    if (!cubit.formKey.validate()) return;
    // The controllers are read at the moment of the press and their texts are passed on untrimmed,
    // so " Sami " keeps its spaces. The order is e-mail, name, password, phone; all four are
    // texts, so a swapped pair would go unnoticed by the compiler.
    void cubit.signUp(
      cubit.emailController.text,
      cubit.nameController.text,
      cubit.passwordController.text,
      cubit.phoneController.text,
    );
  };

  return (
    <IonPage>
      <IonContent>
        <CustomeSignUpListner>
          <form
            className="sign-up-screen"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // what was typed.
              event.preventDefault();
              // A native submit goes through the same terms check and validation as a tap on the
              // button.
              submit();
            }}
            onClick={dropFocus}
          >
            <CustomeTitleText
              title="إنشاء حساب"
              subtitle="أنشئ حسابك الجديد"
              margin={{ start: 20, top: 60, end: 20, bottom: 30 }}
            />
            <CustomeSignUpInputFields termsUrl={termsUrl} />
            {verticalSpace(30)}
            <div className="sign-up-actions">
              <BlocBuilder<SignUpState>
                cubit={cubit}
                builder={(state) => (
                  <CustomButton
                    child={
                      state.state === SignUpStatus.loading ? (
                        <CircularProgressIndicator size={28} />
                      ) : (
                        'إنشاء حساب'
                      )
                    }
                    label={state.state === SignUpStatus.loading ? 'جاري إنشاء الحساب' : undefined}
                    onTap={submit}
                  />
                )}
              />
              {verticalSpace(20)}
              <CustomeAlreadyHaveAnAccountRow />
              {verticalSpace(30)}
            </div>
          </form>
        </CustomeSignUpListner>
      </IonContent>
    </IonPage>
  );
}

export default SignUpScreen;
