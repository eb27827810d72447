import { serviceLocator } from '@/core/di/di';
import { WithdrawRulesRemoteDataSourceImpl } from './data/datasources/withdraw_rules_remote_data_source';
import { MainRepository } from './data/repositories/main_repository';
import { WithdrawRulesRepositoryImpl } from './data/repositories/withdraw_rules_repository';
import { AccountDeletionCubit } from './presentation/bloc/account_deletion/account_deletion_cubit';
import { WithdrawRulesCubit } from './presentation/bloc/withdraw_rules/withdraw_rules_cubit';

/**
 * State holders beyond the registry's fixed table: the withdrawal rules (which a backend may not
 * publish) and the deletion's stakes. Each call makes a new one.
 */
export const walletExtras = {
  withdrawRulesCubit(): WithdrawRulesCubit {
    return new WithdrawRulesCubit(
      new WithdrawRulesRepositoryImpl(new WithdrawRulesRemoteDataSourceImpl()),
    );
  },
  accountDeletionCubit(): AccountDeletionCubit {
    return new AccountDeletionCubit(serviceLocator.get(MainRepository));
  },
};
