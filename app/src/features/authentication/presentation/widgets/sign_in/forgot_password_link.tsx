import { useFeatureAvailable } from '@/core/common/optional_features';
import { useAppNavigator } from '@/core/helpers/navigator';

export const FORGOT_PASSWORD_ROUTE = '/forgotPassword';

/** "نسيت كلمة المرور؟" under the password field; gone once the backend shows it has no recovery. */
export function ForgotPasswordLink() {
  const available = useFeatureAvailable('passwordRecovery');
  const navigator = useAppNavigator();
  if (!available) return null;
  return (
    <button
      type="button"
      className="forgot-password-link"
      onClick={() => navigator.pushNamed(FORGOT_PASSWORD_ROUTE)}
    >
      نسيت كلمة المرور؟
    </button>
  );
}
