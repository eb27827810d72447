import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

import balanceIcon from '@/assets/icons/balance.svg';
import type { PagerController } from '@/core/common/screens/pager_controller';
import { TAB_ANIMATION_MS } from '@/core/common/screens/tab_shell';

import { MoneyText } from '../money_text';

import './home.css';

/** The tab shell's page switcher, as far as the home tab's controls use it. */
export type TabPageController = Pick<PagerController, 'animateTo'>;

/** The deposit tab's index in the tab shell. */
export const DEPOSIT_PAGE = 1;

export interface UserBalanceProps {
  /** Moves the tab shell; without it (on the deposit page itself) the "+" button does nothing. */
  pageController?: TabPageController;
  /** The balance, already written as text; null while it is not known. */
  balanceText: string | null;
}

/** Stands for a balance or profit that has not been loaded: never shown as 0. */
export const UNKNOWN_BALANCE = '—';

/** The total-balance tile; its "+" button leads to the deposit tab. */
export function UserBalance({ pageController, balanceText }: UserBalanceProps) {
  return (
    <div className="user-balance">
      <span
        className="user-balance__icon"
        aria-hidden
        style={{ maskImage: `url("${balanceIcon}")`, WebkitMaskImage: `url("${balanceIcon}")` }}
      />
      <div className="user-balance__text">
        <div className="user-balance__title">الرصيد الإجمالي</div>
        <MoneyText className="user-balance__amount">
          <span data-testid="user-balance-amount">
            {balanceText === null ? UNKNOWN_BALANCE : `$${balanceText}`}
          </span>
        </MoneyText>
      </div>
      <button
        type="button"
        className="user-balance__add"
        aria-label="إيداع"
        onClick={() => void pageController?.animateTo(DEPOSIT_PAGE, TAB_ANIMATION_MS)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
