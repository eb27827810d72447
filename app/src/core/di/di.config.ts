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
import { SignUpCubit } from '@/features/authentication/presentation/cubits/sign_up/sign_up_cubit';
import { VerificationCubit } from '@/features/authentication/presentation/cubits/verification/verification_cubit';
import { serviceLocator, type ServiceLocator } from './di';

/**
 * Fills the registry; every entry is a factory (a new object, with new dependencies, per lookup).
 * The wallet's rows are kept in their places here and filled by `registerHomeDependencies` once
 * a signed-in route's code loads, so start-up carries only the account side.
 */
export function configureDependencies(locator: ServiceLocator = serviceLocator): ServiceLocator {
  locator
    .reserve('MainRemoteDataSource')
    .registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl())
    .registerFactory(AuthRepository, (sl) => new AuthRepositoryImpl(sl.get(AuthRemoteDataSource)))
    .registerFactory(AppUserCubit, (sl) => new AppUserCubit(sl.get(AuthRepository)))
    .registerFactory(SignInCubit, (sl) => new SignInCubit(sl.get(AuthRepository)))
    .registerFactory(SignUpCubit, (sl) => new SignUpCubit(sl.get(AuthRepository)))
    .reserve('MainRepository')
    .reserve('AgentCubit')
    .reserve('DepositCubit')
    .reserve('HistoryCubit')
    .reserve('WithdrawCubit')
    .reserve('HomeCubit')
    .reserve('MyPlansCubit')
    .reserve('OfferCubit')
    .registerFactory(VerificationCubit, (sl) => new VerificationCubit(sl.get(AuthRepository)));
  return locator;
}
