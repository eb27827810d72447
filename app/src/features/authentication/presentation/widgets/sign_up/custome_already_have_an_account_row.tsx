import { useAppNavigator } from '@/core/helpers/navigator';
import { horizontalSpace } from '@/core/helpers/spacer';
import { Routes } from '@/core/routes/route_names';

import './sign_up.css';

/** "Already have an account?" with the link that opens a sign-in screen on top. */
export function CustomeAlreadyHaveAnAccountRow() {
  const navigator = useAppNavigator();
  return (
    <div className="sign-up-have-account">
      <span>لديك حساب بالفعل؟</span>
      {horizontalSpace(5)}
      <button
        type="button"
        className="sign-up-link"
        onClick={() => navigator.pushNamed(Routes.signIn)}
      >
        تسجيل الدخول
      </button>
    </div>
  );
}
