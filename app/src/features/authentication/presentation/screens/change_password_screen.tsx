/*
 * Shows the form for replacing a known password and passes the submit to ChangePasswordCubit,
 * whose state decides what happens next. The cubit owns the text controllers, the form key and the
 * visibility flag, so the screen keeps no state of its own. A submit is validated first and then
 * runs with the token held by AppUserCubit. The listener turns the resulting status into a
 * message, a hidden feature or a return to the previous page, while two builders redraw the button
 * and the fields.
 */
import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { reportFeatureUnavailable } from '@/core/common/widgets/feature_unavailable_note';
import { useAppNavigator } from '@/core/helpers/navigator';
import { verticalSpace } from '@/core/helpers/spacer';
import { emptyValidator } from '@/core/helpers/validators';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { ChangePasswordCubit } from '../cubits/change_password/change_password_cubit';
import {
  ChangePasswordStatus,
  type ChangePasswordState,
} from '../cubits/change_password/change_password_state';
import { LabelledTextField } from '../widgets/labelled_text_field';
import { PasswordFieldGroup } from '../widgets/password_field_group';
import { PasswordEye } from '../widgets/password_eye';
import { PASSWORD_CHANGED_MESSAGE } from './reset_password_screen';
import { PasswordFormPage } from '../widgets/password_recovery/password_form_page';
import { SubmitOrProgress } from '../widgets/password_recovery/submit_or_progress';
import '../widgets/sign_up/sign_up.css';

/** Route "/changePassword", from the menu: the current password, the new one and its confirmation. */
export function ChangePasswordScreen() {
  // Both cubits come from providers above, so the screen has to be rendered inside them.
  const cubit = useCubit(ChangePasswordCubit);
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();

  // Messages and navigation belong in the listener: a builder can run again for the same state and
  // would then show the message or pop the page twice.
  useBlocListener<ChangePasswordState>(cubit, (state) => {
    if (state.status === ChangePasswordStatus.success) {
      showSnackBar(PASSWORD_CHANGED_MESSAGE);
      navigator.pop();
    } else if (state.status === ChangePasswordStatus.unavailable) {
      // Marks the feature as unavailable before leaving, since no input on this form could succeed
      // on such a backend.
      reportFeatureUnavailable('changePassword');
      navigator.pop();
    } else if (state.status === ChangePasswordStatus.failure) {
      // No pop here: the page stays open so the user can correct the entry and submit again. A
      // failure without a message shows an empty text.
      showSnackBar(state.message ?? '');
    }
  });

  const submit = () => {
    // A failed validation ends the submit before any request, for example when the new password
    // equals the current one. The promise is not awaited because the outcome comes back as a
    // state. Without a signed-in token an empty string is passed.
    if (cubit.formKey.validate()) void cubit.changePassword(appUser.state.accessToken ?? '');
  };

  // The form's own submit and the button share one handler, so neither way skips validation. One
  // obscured flag serves the three fields, so pressing any eye shows or hides them together. The
  // current password has index 0 and the group starts at 1, which keeps the field order
  // continuous.
  return (
    <PasswordFormPage
      onSubmit={submit}
      barTitle="تغيير كلمة المرور"
      action={
        <BlocBuilder<ChangePasswordState>
          cubit={cubit}
          builder={(state) => (
            <SubmitOrProgress
              loading={state.status === ChangePasswordStatus.loading}
              label="حفظ كلمة المرور"
              busyLabel="جاري الحفظ"
              onTap={submit}
            />
          )}
        />
      }
    >
      {verticalSpace(24)}
      <BlocBuilder<ChangePasswordState>
        cubit={cubit}
        builder={(state) => (
          <div className="sign-up-fields">
            <LabelledTextField
              labelClassName="sign-up-label"
              hintText="أدخل كلمة المرور الحالية"
              label="كلمة المرور الحالية"
              obscureText={state.obscured}
              suffixIcon={
                <PasswordEye
                  className="sign-up-eye"
                  hidden={state.obscured}
                  name="كلمات المرور"
                  onPress={() => cubit.changeVisiblePassword()}
                />
              }
              validator={emptyValidator}
              controller={cubit.currentPasswordController}
              formKey={cubit.formKey}
              keyboardType="visiblePassword"
              textInputAction="next"
              autofillHints={['password']}
              index={0}
            />
            {verticalSpace(16)}
            <PasswordFieldGroup
              passwordLabel="كلمة المرور الجديدة"
              passwordController={cubit.passwordController}
              confirmPasswordController={cubit.confirmPasswordController}
              confirmPasswordValidator={cubit.confirmPasswordValidator}
              passwordValidator={cubit.newPasswordValidator}
              formKey={cubit.formKey}
              passwordHidden={state.obscured}
              confirmationHidden={state.obscured}
              onTogglePassword={() => cubit.changeVisiblePassword()}
              onToggleConfirmation={() => cubit.changeVisiblePassword()}
              firstIndex={1}
            />
          </div>
        )}
      />
    </PasswordFormPage>
  );
}
