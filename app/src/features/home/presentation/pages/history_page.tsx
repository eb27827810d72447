/*
 * Shows the signed-in user's withdrawals, deposits and plan subscriptions on three tabs. The route
 * component supplies a HistoryCubit and starts the load; the page below it subscribes to that
 * cubit and chooses between a spinner, a full-page failure with a retry, and the selected tab's
 * cards. Tapping a card stores a record in the page's state, which opens a lazily loaded details
 * sheet over whatever the page is showing. Wallet refresh requests and the retry button go through
 * the same load method as the first load.
 */
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowDown, arrowUp, clipboard } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { useWalletRefresh } from '@/core/common/use_wallet_refresh';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { serviceLocator } from '@/core/di/di';
import { AppColors } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import { HistoryCubit } from '../bloc/history/history_cubit';
import { type HistoryState, HistoryStatus } from '../bloc/history/history_state';
import { historyTransactionDate } from '../widgets/history/history_date_format';
import type { HistoryRecord } from '../widgets/history/history_record';
import { SubscriptionCard } from '../widgets/history/subscription_card';
import { TransactionCard } from '../widgets/history/transaction_card';
import { withdrawalTitleAndDescription } from '../widgets/history/withdrawal_method';
import { WithdrawalStatusChip } from '../widgets/history/withdrawal_status_chip';
import { PerOpening } from '../widgets/money/per_opening';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';

import '../widgets/history/history.css';

// Fetched when a row is first tapped.
const TransactionDetailsSheet = lazy(() => import('../widgets/history/transaction_details_sheet'));

/**
 * The position in this array is the tab's identity: the page stores it as a number, and TabPage
 * branches on 0 for withdrawals, 1 for deposits and the rest for subscriptions. Reordering the
 * entries means changing those branches too.
 */
const TABS = [
  { text: 'السحوبات', icon: arrowUp, empty: 'لا توجد سحوبات حتى الآن' },
  { text: 'الإيداعات', icon: arrowDown, empty: 'لا توجد إيداعات حتى الآن' },
  { text: 'الخطط', icon: clipboard, empty: 'لا توجد خطط نشطة' },
] as const;

function _buildEmptyState(icon: string, text: string) {
  return (
    <div className="money-center history-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

/**
 * Maps the selected list to cards and hands a tapped entry up as a record tagged with its kind. It
 * keeps no state, so the page can drop it during a load and mount it again without losing the
 * chosen tab.
 */
function TabPage({
  state,
  tab,
  onOpen,
}: {
  state: HistoryState;
  tab: number;
  onOpen: (record: HistoryRecord) => void;
}) {
  // Can be undefined, in which case each list below falls back to an empty one.
  const history = state.history;
  const { icon, empty } = TABS[tab];
  let cards: ReactNode[];
  if (tab === 0) {
    // The letter in the key keeps the kinds apart: w0 and d0 are different cards to React, so
    // changing tabs mounts new cards instead of reusing a withdrawal's card for a deposit.
    cards = (history?.withdrawals ?? []).map((w, i) => {
      const { title, description } = withdrawalTitleAndDescription(w);
      // A withdrawal without a status gets no chip, while any status that is present is passed on
      // to the chip.
      return (
        <TransactionCard
          key={`w${i}`}
          amount={w.amount}
          date={historyTransactionDate(w.createdAt)}
          description={description}
          isWithdrawal
          title={title}
          status={w.status === undefined ? undefined : <WithdrawalStatusChip status={w.status} />}
          onTap={() => onOpen({ kind: 'withdrawal', withdrawal: w })}
        />
      );
    });
  } else if (tab === 1) {
    cards = (history?.deposits ?? []).map((d, i) => (
      <TransactionCard
        key={`d${i}`}
        amount={d.amount}
        date={historyTransactionDate(d.createdAt)}
        description="إيداع في الحساب"
        isWithdrawal={false}
        title="إيداع"
        onTap={() => onOpen({ kind: 'deposit', deposit: d })}
      />
    ));
  } else {
    // Plan details are looked up by plan id and may be missing, for instance when that plan's call
    // failed. The card and the opened record then both receive undefined, and the card has to do
    // without a plan name and price.
    cards = (history?.subscriptions ?? []).map((s, i) => (
      <SubscriptionCard
        key={`s${i}`}
        subscription={s}
        plan={state.planDetails.get(s.planId)}
        onTap={() =>
          onOpen({ kind: 'subscription', subscription: s, plan: state.planDetails.get(s.planId) })
        }
      />
    ));
  }
  return (
    <div className="history-list" role="tabpanel" aria-label={TABS[tab].text}>
      {cards.length === 0 ? _buildEmptyState(icon, empty) : cards}
    </div>
  );
}

/**
 * The "/historyPage" page: each opening gets a new `HistoryCubit`, made when the screen first
 * reads it and loading the history at once with the signed-in user's token.
 */
export function HistoryRoute() {
  // Read here because hooks may only run during rendering, while create below is an ordinary
  // callback that needs the user's token.
  const appUser = useCubit(AppUserCubit);
  return (
    <IonPage className="money-screen history-page">
      <PerOpening>
        {() => (
          <BlocProvider
            type={HistoryCubit}
            lazy={false}
            create={() => {
              const cubit = serviceLocator.get(HistoryCubit);
              // Not awaited: the cubit has to be returned at once so the page can subscribe, and
              // the result reaches it as a state change.
              void cubit.getTransactionHistory(appUser.state.accessToken ?? '');
              return cubit;
            }}
          >
            <HistoryPage />
          </BlocProvider>
        )}
      </PerOpening>
    </IonPage>
  );
}

/** Withdrawals, deposits and plan subscriptions on three tabs. */
export function HistoryPage() {
  const cubit = useCubit(HistoryCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  // Kept here rather than in TabPage, which is unmounted while loading, so a reload returns to the
  // tab the user had chosen.
  const [tab, setTab] = useState(0);
  // Undefined means no sheet is open. The sheet is rendered outside the status switch below and
  // holds the record it was tapped with, so a reload in the background does not close it.
  const [opened, setOpened] = useState<HistoryRecord>();
  // The token is read when the refresh arrives, not when the page was rendered.
  useWalletRefresh(() => void cubit.getTransactionHistory(appUser.state.accessToken ?? ''));

  // Messages are shown from a listener because a bar is a one-time effect; showing it while
  // rendering would repeat it on every render. It also appears when an older history stays on
  // screen after a failed reload.
  useBlocListener<HistoryState>(cubit, (next) => {
    if (next.status === HistoryStatus.failure && next.errorMessage) showSnackBar(next.errorMessage);
  });

  // The order of the checks matters. Loading wins over everything, the failure page appears only
  // when there is no history at all, and a failure with a history still held falls through to the
  // tabs.
  return (
    <>
      <ScreenTitleBar title="سجل المعاملات" withBack />
      <div className="history-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.text}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="history-tabs__tab"
            onClick={() => setTab(i)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            {t.text}
          </button>
        ))}
      </div>
      {state.status === HistoryStatus.loading ? (
        <div className="money-center">
          <CircularProgressIndicator color={AppColors.gold} />
        </div>
      ) : state.status === HistoryStatus.failure && !state.history ? (
        // Not three empty tabs: nothing is known about them.
        <LoadFailedState
          onRetry={() => void cubit.getTransactionHistory(appUser.state.accessToken ?? '')}
        />
      ) : (
        <TabPage state={state} tab={tab} onOpen={setOpened} />
      )}
      {opened && (
        <Suspense fallback={null}>
          <TransactionDetailsSheet record={opened} onClose={() => setOpened(undefined)} />
        </Suspense>
      )}
    </>
  );
}

/**
 * The default export is the route with its own cubit; the named HistoryPage can be placed under a
 * provider that already has one.
 */
export default HistoryRoute;
