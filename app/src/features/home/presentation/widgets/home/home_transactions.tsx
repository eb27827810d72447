/*
 * Shows the home tab's recent activity as three rows read from the home cubit's state. Loading, a
 * failed history and an absent history are each handled by an early return, so the rows are built
 * just from a loaded history. A kind with an entry gets a filled row, and one without gets a
 * dimmed row with its own text, which keeps the list at three rows. Both row builders share the
 * badge, whose gradient comes from the row's accent.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, business } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { formatElapsed } from '@/core/common/widgets/relative_time_format';
import { AppColors } from '@/core/theme/app_theme';
import { useDiagonalGradientAngle } from '@/core/theme/diagonal_gradient';
import type { DateTime } from '@/core/time/date_time';
import { CustomContainer } from '@/core/utils/custom_container';

import { HomeCubit } from '../../bloc/home/home_cubit';
import { HomeStatus } from '../../bloc/home/home_state';
import { MoneyText } from '../money_text';
import { HomeAccents, withOpacity } from './accent';

import './home.css';

/** The amount of an investment whose plan could not be loaded: its price is unknown. */
export const UNKNOWN_AMOUNT = '—';

/** "منذ …" for a moment of the history. */
function timeAgo(moment: DateTime): string {
  // Measured against the clock at render time, so the text moves on with the next render and not
  // by itself.
  return formatElapsed(Date.now() - moment.millisecondsSinceEpoch);
}

/**
 * Its own component because the gradient hook needs one ref per badge.
 */
function IconBadge({
  icon,
  from,
  to,
  iconColor,
}: {
  icon: string;
  from: string;
  to: string;
  iconColor: string;
}) {
  const gradient = useDiagonalGradientAngle<HTMLSpanElement>();
  return (
    <span
      ref={gradient}
      className="home-transaction__badge"
      style={{
        background: `linear-gradient(var(--diagonal-angle, 135deg), ${from}, ${to})`,
        color: iconColor,
      }}
      aria-hidden
    >
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * The caller passes the amount already signed, and the leading character picks the style: '+$100'
 * gets the incoming class, while '-$100' and the unknown dash do not. A changed prefix would
 * therefore change the colour class too.
 */
function _buildTransactionItem(
  title: string,
  amount: string,
  time: string,
  icon: string,
  accent: string,
) {
  return (
    <CustomContainer
      padding={10}
      color={AppColors.nearBlack}
      child={
        <div className="home-transaction" data-testid="home-transaction">
          <IconBadge
            icon={icon}
            from={withOpacity(accent, 0.8)}
            to={withOpacity(accent, 0.4)}
            iconColor="#fff"
          />
          <div className="home-transaction__text">
            <div className="home-transaction__title">{title}</div>
            <div className="home-transaction__time">{time}</div>
          </div>
          <MoneyText
            className={`home-transaction__amount${amount.startsWith('+') ? ' home-transaction__amount--in' : ''}`}
          >
            {amount}
          </MoneyText>
        </div>
      }
    />
  );
}

/** `accent` is drawn at half strength, as the empty rows are. */
function _buildEmptyTransactionItem(text: string, icon: string, accent: string) {
  // Halving is done in the numbers: 0.5 * 0.3 gives 0.15 at the gradient's start and 0.5 * 0.1
  // gives 0.05 at its end, against 0.8 and 0.4 in a filled row.
  return (
    <CustomContainer
      padding={10}
      color={AppColors.nearBlack}
      child={
        <div className="home-transaction home-transaction--empty" data-testid="home-transaction">
          <IconBadge
            icon={icon}
            from={withOpacity(accent, 0.5 * 0.3)}
            to={withOpacity(accent, 0.5 * 0.1)}
            iconColor="rgba(255, 255, 255, 0.5)"
          />
          <div className="home-transaction__empty-text">{text}</div>
        </div>
      }
    />
  );
}

/** The latest deposit, withdrawal and investment, always in that order. */
export function HomeTransactions() {
  const cubit = useCubit(HomeCubit);
  const appUser = useCubit(AppUserCubit);
  // The hooks stay above the early returns, since React needs the same hooks in the same order on
  // every render.
  const state = useBlocState(cubit);
  if (state.status === HomeStatus.loading || state.status === HomeStatus.initial) {
    return (
      <div className="home-transactions__loader">
        <CircularProgressIndicator />
      </div>
    );
  }
  // Tested before the null check below, so a history that failed to load offers a retry instead of
  // claiming there are no transactions.
  if (state.isUnknown('history')) {
    return (
      <LoadFailedState
        onRetry={() => void cubit.retryFailed(appUser.state.accessToken ?? '', ['history'])}
      />
    );
  }
  const history = state.history;
  if (!history) return <p className="home-transactions__none">لا توجد معاملات حديثة</p>;

  // Takes the first entry of each list as the latest; nothing is sorted here, so the lists must
  // arrive newest first. An empty list gives undefined, which selects the dimmed row.
  const deposit = history.deposits[0];
  const withdrawal = history.withdrawals[0];
  const subscription = history.subscriptions[0];
  // Stays undefined when the details map, the entry or its plan is absent. The row is still drawn
  // then, with a general title and the dash in place of a price.
  const plan = subscription ? state.planDetails?.get(subscription.planId)?.plan : undefined;

  return (
    <div className="home-transactions">
      {deposit
        ? _buildTransactionItem(
            'إيداع',
            `+$${deposit.amount}`,
            timeAgo(deposit.createdAt),
            arrowDown,
            HomeAccents.blue,
          )
        : _buildEmptyTransactionItem('لا توجد إيداعات حديثة', arrowDown, HomeAccents.blue)}
      {withdrawal
        ? _buildTransactionItem(
            'سحب',
            `-$${withdrawal.amount}`,
            timeAgo(withdrawal.createdAt),
            arrowUp,
            HomeAccents.gold,
          )
        : _buildEmptyTransactionItem('لا توجد عمليات سحب حديثة', arrowUp, HomeAccents.gold)}
      {subscription
        ? _buildTransactionItem(
            plan?.name ?? 'استثمار',
            plan ? `-$${plan.price}` : UNKNOWN_AMOUNT,
            timeAgo(subscription.createdAt),
            business,
            HomeAccents.paleGold,
          )
        : _buildEmptyTransactionItem('لا توجد استثمارات نشطة', business, HomeAccents.paleGold)}
    </div>
  );
}
