import { SessionsCubit } from '@/core/common/cubit/sessions/sessions_cubit';
import { updateRememberedPassword } from '@/core/helpers/remembered_password';

import { AccountSecurityRemoteDataSourceImpl } from './data/data_source/account_security_remote_data_source';
import {
  type AccountSecurityRepository,
  AccountSecurityRepositoryImpl,
} from './data/repositories/account_security_repository';
import { ChangePasswordCubit } from './presentation/cubits/change_password/change_password_cubit';
import { ForgotPasswordCubit } from './presentation/cubits/forgot_password/forgot_password_cubit';
import { ResetPasswordCubit } from './presentation/cubits/reset_password/reset_password_cubit';

/**
 * The state holders of password recovery and sessions. The backend may not offer them, so they
 * stay out of the registry's fixed table; each is made per opening with its own repository.
 */
export const accountSecurity = {
  repository(): AccountSecurityRepository {
    return new AccountSecurityRepositoryImpl(new AccountSecurityRemoteDataSourceImpl());
  },
  forgotPasswordCubit(): ForgotPasswordCubit {
    return new ForgotPasswordCubit(accountSecurity.repository());
  },
  resetPasswordCubit(email: string): ResetPasswordCubit {
    return new ResetPasswordCubit(accountSecurity.repository(), email);
  },
  changePasswordCubit(): ChangePasswordCubit {
    return new ChangePasswordCubit(accountSecurity.repository(), updateRememberedPassword);
  },
  sessionsCubit(): SessionsCubit {
    return new SessionsCubit(accountSecurity.repository());
  },
};
