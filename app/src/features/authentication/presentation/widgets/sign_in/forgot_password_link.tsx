import { useFeatureAvailable } from '@/core/common/optional_features';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';

/** What "/forgotPassword" is opened with. */
export interface ForgotPasswordArguments {
  /** The e-mail typed on sign-in, so that it need not be typed again. */
  email: string;
}

/**
 * "نسيت كلمة المرور؟" under the password field; gone once the backend shows it has no recovery.
 * `email` gives the e-mail typed so far, read at the tap.
 */
export function ForgotPasswordLink({ email }: { email: () => string }) {
  const available = useFeatureAvailable('passwordRecovery');
  const navigator = useAppNavigator();
  if (!available) return null;
  return (
    <button
      type="button"
      className="forgot-password-link"
      onClick={() => {
        const args: ForgotPasswordArguments = { email: email().trim() };
        navigator.pushNamed(Routes.forgotPassword, args);
      }}
    >
      نسيت كلمة المرور؟
    </button>
  );
}
