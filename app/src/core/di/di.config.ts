import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/features/authentication/data/data_source/auth_remote_data_source';
import { AuthRepository, AuthRepositoryImpl } from '@/features/authentication/data/repositories/auth_repository';
import { SignInCubit } from '@/features/authentication/presentation/cubits/sign_in/sign_in_cubit';
import { SignUpCubit } from '@/features/authentication/presentation/cubits/sign_up/sign_up_cubit';
import { VerificationCubit } from '@/features/authentication/presentation/cubits/verification/verification_cubit';
import {
  MainRemoteDataSource,
  MainRemoteDataSourceImpl,
} from '@/features/home/data/datasources/main_remote_data_source';
import { MainRepository, MainRepositoryImpl } from '@/features/home/data/repositories/main_repository';
import { AgentCubit } from '@/features/home/presentation/bloc/agent/agent_cubit';
import { DepositCubit } from '@/features/home/presentation/bloc/deposit/deposit_cubit';
import { HistoryCubit } from '@/features/home/presentation/bloc/history/history_cubit';
import { WithdrawCubit } from '@/features/home/presentation/bloc/withdraw/withdraw_cubit';
import { HomeCubit } from '@/features/home/presentation/bloc/home/home_cubit';
import { MyPlansCubit } from '@/features/home/presentation/bloc/my_plans/my_plans_cubit';
import { OfferCubit } from '@/features/home/presentation/bloc/offer/offer_cubit';
import { serviceLocator, type ServiceLocator } from './di';

/** Fills the registry; every entry is a factory (a new object, with new dependencies, per lookup). */
export function configureDependencies(locator: ServiceLocator = serviceLocator): ServiceLocator {
  locator
    .registerFactory(MainRemoteDataSource, () => new MainRemoteDataSourceImpl())
    .registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl())
    .registerFactory(AuthRepository, (sl) => new AuthRepositoryImpl(sl.get(AuthRemoteDataSource)))
    .registerFactory(AppUserCubit, (sl) => new AppUserCubit(sl.get(AuthRepository)))
    .registerFactory(SignInCubit, (sl) => new SignInCubit(sl.get(AuthRepository)))
    .registerFactory(SignUpCubit, (sl) => new SignUpCubit(sl.get(AuthRepository)))
    .registerFactory(MainRepository, (sl) => new MainRepositoryImpl(sl.get(MainRemoteDataSource)))
    .registerFactory(AgentCubit, (sl) => new AgentCubit(sl.get(MainRepository)))
    .registerFactory(DepositCubit, (sl) => new DepositCubit(sl.get(MainRepository)))
    .registerFactory(HistoryCubit, (sl) => new HistoryCubit(sl.get(MainRepository)))
    .registerFactory(WithdrawCubit, (sl) => new WithdrawCubit(sl.get(MainRepository)))
    .registerFactory(HomeCubit, (sl) => new HomeCubit(sl.get(MainRepository)))
    .registerFactory(MyPlansCubit, (sl) => new MyPlansCubit(sl.get(MainRepository)))
    .registerFactory(OfferCubit, (sl) => new OfferCubit(sl.get(MainRepository)))
    .registerFactory(VerificationCubit, (sl) => new VerificationCubit(sl.get(AuthRepository)));
  return locator;
}
