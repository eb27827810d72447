/*
 * Fills the service locator with factories for the wallet's data source, repository and cubits.
 * The factories fetch what they need from the locator: a cubit asks for `MainRepository`, whose
 * factory asks for `MainRemoteDataSource`. The abstract classes serve as keys, so the cubits do
 * not depend on the Impl classes.
 */
import { type ServiceLocator, serviceLocator } from '@/core/di/di';

import {
  MainRemoteDataSource,
  MainRemoteDataSourceImpl,
} from './data/datasources/main_remote_data_source';
import { MainRepository, MainRepositoryImpl } from './data/repositories/main_repository';
import { AgentCubit } from './presentation/bloc/agent/agent_cubit';
import { DepositCubit } from './presentation/bloc/deposit/deposit_cubit';
import { HistoryCubit } from './presentation/bloc/history/history_cubit';
import { HomeCubit } from './presentation/bloc/home/home_cubit';
import { MyPlansCubit } from './presentation/bloc/my_plans/my_plans_cubit';
import { OfferCubit } from './presentation/bloc/offer/offer_cubit';
import { WithdrawCubit } from './presentation/bloc/withdraw/withdraw_cubit';
import { registerWalletExtras } from './wallet_extras_dependencies';

/**
 * The wallet's entries of the registry, in the rows `configureDependencies` keeps for them,
 * and its entries in the app's services; registered with the code of the signed-in routes.
 * A second call changes nothing.
 */
export function registerHomeDependencies(locator: ServiceLocator = serviceLocator): ServiceLocator {
  // Runs on every call, ahead of the early return, so repeated calls are harmless only if this one
  // is too.
  registerWalletExtras();
  // The data source stands for the whole group. If it were registered elsewhere beforehand, the
  // repository and the cubits would be left unfilled.
  if (locator.isRegistered(MainRemoteDataSource)) return locator;
  return locator
    .fill('MainRemoteDataSource', MainRemoteDataSource, () => new MainRemoteDataSourceImpl())
    .fill(
      'MainRepository',
      MainRepository,
      (sl) => new MainRepositoryImpl(sl.get(MainRemoteDataSource)),
    )
    .fill('AgentCubit', AgentCubit, (sl) => new AgentCubit(sl.get(MainRepository)))
    .fill('DepositCubit', DepositCubit, (sl) => new DepositCubit(sl.get(MainRepository)))
    .fill('HistoryCubit', HistoryCubit, (sl) => new HistoryCubit(sl.get(MainRepository)))
    .fill('WithdrawCubit', WithdrawCubit, (sl) => new WithdrawCubit(sl.get(MainRepository)))
    .fill('HomeCubit', HomeCubit, (sl) => new HomeCubit(sl.get(MainRepository)))
    .fill('MyPlansCubit', MyPlansCubit, (sl) => new MyPlansCubit(sl.get(MainRepository)))
    .fill('OfferCubit', OfferCubit, (sl) => new OfferCubit(sl.get(MainRepository)));
}
