import { type AppServices, appServices } from '@/core/di/app_services';
import { serviceLocator } from '@/core/di/di';

import { WithdrawRulesRemoteDataSourceImpl } from './data/datasources/withdraw_rules_remote_data_source';
import { MainRepository } from './data/repositories/main_repository';
import { WithdrawRulesRepositoryImpl } from './data/repositories/withdraw_rules_repository';
import { AccountDeletionCubit } from './presentation/bloc/account_deletion/account_deletion_cubit';
import { WithdrawRulesCubit } from './presentation/bloc/withdraw_rules/withdraw_rules_cubit';

declare module '@/core/di/app_services' {
  interface AppServiceTable {
    /** The withdrawal rules (which a backend may not publish); a new one per lookup. */
    withdrawRulesCubit: WithdrawRulesCubit;
    /** The deletion's stakes; a new one per lookup. */
    accountDeletionCubit: AccountDeletionCubit;
  }
}

/**
 * The wallet's state holders beyond the registry's fixed table, in the app's services;
 * registered with the code of the signed-in routes. An entry already there (a test's) stays.
 */
export function registerWalletExtras(services: AppServices = appServices): void {
  if (!services.isRegistered('withdrawRulesCubit')) {
    services.register(
      'withdrawRulesCubit',
      () =>
        new WithdrawRulesCubit(
          new WithdrawRulesRepositoryImpl(new WithdrawRulesRemoteDataSourceImpl()),
        ),
    );
  }
  if (!services.isRegistered('accountDeletionCubit')) {
    services.register(
      'accountDeletionCubit',
      () => new AccountDeletionCubit(serviceLocator.get(MainRepository)),
    );
  }
}
