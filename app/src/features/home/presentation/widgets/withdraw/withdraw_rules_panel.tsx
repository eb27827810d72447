import { BlocBuilder } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';

import { WithdrawRulesCubit } from '../../bloc/withdraw_rules/withdraw_rules_cubit';
import {
  type WithdrawRulesState,
  WithdrawRulesStatus,
} from '../../bloc/withdraw_rules/withdraw_rules_state';
import { UNKNOWN_BALANCE } from '../home/user_balance';
import { MoneyText } from '../money_text';

/**
 * The rules above the form: the minimum, the balance and when the money arrives. Nothing at
 * all while they load or when the backend publishes none.
 */
export function WithdrawRulesPanel({ balance }: { balance: number | undefined }) {
  const cubit = useCubit(WithdrawRulesCubit);
  return (
    <BlocBuilder<WithdrawRulesState>
      cubit={cubit}
      builder={(state) =>
        state.status === WithdrawRulesStatus.loaded && state.rules ? (
          <ul className="withdraw-rules" data-testid="withdraw-rules" aria-label="شروط السحب">
            <li className="withdraw-rules__item">
              الحد الأدنى للسحب <MoneyText>${state.rules.minAmount}</MoneyText>
            </li>
            <li className="withdraw-rules__item">
              {/* Not known is not $0. */}
              رصيدك المتاح{' '}
              <MoneyText>{balance === undefined ? UNKNOWN_BALANCE : `$${balance}`}</MoneyText>
            </li>
            <li className="withdraw-rules__item">وقت الوصول: {state.rules.arrival}</li>
          </ul>
        ) : null
      }
    />
  );
}
