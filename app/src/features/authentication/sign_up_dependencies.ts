import { type ServiceLocator, serviceLocator } from '@/core/di/di';

import { AuthRepository } from './data/repositories/auth_repository';
import { SignUpCubit } from './presentation/cubits/sign_up/sign_up_cubit';
import { VerificationCubit } from './presentation/cubits/verification/verification_cubit';

/**
 * The sign-up and verification state holders, in the rows `configureDependencies` keeps for
 * them; registered with the code of their routes. A second call changes nothing.
 */
export function registerSignUpDependencies(
  locator: ServiceLocator = serviceLocator,
): ServiceLocator {
  if (locator.isRegistered(SignUpCubit)) return locator;
  return locator
    .fill('SignUpCubit', SignUpCubit, (sl) => new SignUpCubit(sl.get(AuthRepository)))
    .fill(
      'VerificationCubit',
      VerificationCubit,
      (sl) => new VerificationCubit(sl.get(AuthRepository)),
    );
}
