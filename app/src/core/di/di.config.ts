import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/features/authentication/data/data_source/auth_remote_data_source';
import {
  AuthRepository,
  AuthRepositoryImpl,
} from '@/features/authentication/data/repositories/auth_repository';
import { SignInCubit } from '@/features/authentication/presentation/cubits/sign_in/sign_in_cubit';

import { type ServiceLocator, serviceLocator } from './di';

/**
 * Fills the registry; every entry is a factory (a new object, with new dependencies, per lookup).
 * The wallet's rows are kept in their places here and filled by `registerHomeDependencies` once
 * a signed-in route's code loads, and the sign-up ones by `registerSignUpDependencies` with the
 * sign-up routes' code, so start-up carries only what the sign-in screen needs.
 */
export function configureDependencies(locator: ServiceLocator = serviceLocator): ServiceLocator {
  locator
    .reserve('MainRemoteDataSource')
    .registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl())
    .registerFactory(AuthRepository, (sl) => new AuthRepositoryImpl(sl.get(AuthRemoteDataSource)))
    .registerFactory(AppUserCubit, (sl) => new AppUserCubit(sl.get(AuthRepository)))
    .registerFactory(SignInCubit, (sl) => new SignInCubit(sl.get(AuthRepository)))
    .reserve('SignUpCubit')
    .reserve('MainRepository')
    .reserve('AgentCubit')
    .reserve('DepositCubit')
    .reserve('HistoryCubit')
    .reserve('WithdrawCubit')
    .reserve('HomeCubit')
    .reserve('MyPlansCubit')
    .reserve('OfferCubit')
    .reserve('VerificationCubit');
  return locator;
}
