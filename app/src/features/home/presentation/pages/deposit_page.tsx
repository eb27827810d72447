/*
 * Shows the signed-in user's balance and two ways to top it up, the payment page and the agents
 * screen. One cubit per mounted page holds the balance. The first mount, a pull to refresh, a
 * return to the app and the retry button all call its getBalance with the access token of that
 * moment, and the view redraws from the state the cubit publishes.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { wallet } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { useWalletRefresh } from '@/core/common/use_wallet_refresh';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { IonRefresher, IonRefresherContent } from '@/core/common/widgets/refresher';
import { serviceLocator } from '@/core/di/di';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { CustomButton } from '@/core/utils/custom_button';

import { DepositCubit } from '../bloc/deposit/deposit_cubit';
import { DepositStatus } from '../bloc/deposit/deposit_state';
import { _buildInstructionsCard } from '../widgets/deposit/instructions_card';
import { _launchUrl } from '../widgets/deposit/payment_page';
import { UserBalance } from '../widgets/home/user_balance';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';
import { WithdrawMessages } from '../widgets/withdraw/withdraw_form';

import '../widgets/deposit/deposit.css';

function ButtonLabel({ text }: { text: string }) {
  return (
    <span className="deposit-page__button-label">
      <IonIcon icon={wallet} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The "إيداع" tab. It brings its own state holder, created when the tab comes into view and
 * loading the balance at once with the signed-in user's token; leaving the tab closes it.
 */
export function DepositPage() {
  const appUser = useCubit(AppUserCubit);
  return (
    <BlocProvider
      type={DepositCubit}
      lazy={false}
      create={() => {
        const cubit = serviceLocator.get(DepositCubit);
        // Not awaited, because create has to return the cubit itself; the answer arrives through
        // its state. Without an access token the call is still made, with an empty string.
        void cubit.getBalance(appUser.state.accessToken ?? '');
        return cubit;
      }}
    >
      <DepositView />
    </BlocProvider>
  );
}

/** The balance, how to top up, the payment page and the agents. */
export function DepositView() {
  // Both cubits come from providers higher in the tree, so this view has to be rendered below a
  // BlocProvider for DepositCubit.
  const cubit = useCubit(DepositCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  const navigator = useAppNavigator();

  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Back from the payment page (or any return to the app): the deposit may have landed.
  useWalletRefresh(() => void cubit.getBalance(appUser.state.accessToken ?? ''));

  // Listens on the refresher element itself. The cleanup removes the same function that was added,
  // so a new run of the effect or an unmount leaves no old listener behind to start a second load.
  useEffect(() => {
    const element = refresher.current;
    if (!element) return undefined;
    // The token is read when the event fires, not when the effect runs, so a token replaced in the
    // meantime is used without subscribing again.
    const onRefresh = (event: Event) => {
      void cubit.getBalance(appUser.state.accessToken ?? '');
      // The indicator closes once the load has started; the answer updates the card later.
      (event as CustomEvent<RefresherEventDetail>).detail.complete();
    };
    element.addEventListener('ionRefresh', onRefresh);
    return () => element.removeEventListener('ionRefresh', onRefresh);
  }, [cubit, appUser]);

  // An undefined balance goes to the card as null, meaning unknown, while a balance of 0 becomes
  // the text "0" and counts as known. The retry view needs both a failure and no balance, so a
  // failed reload leaves the last known amount on screen without a notice. The buttons sit outside
  // the scrolling content and stay in place while it moves.
  return (
    <div className="money-screen deposit-page">
      <ScreenTitleBar title="الإيداع" />
      <IonContent className="deposit-page__content" scrollY>
        <IonRefresher ref={refresher} slot="fixed" data-testid="deposit-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="deposit-page__scroll">
          <UserBalance balanceText={state.balance === undefined ? null : String(state.balance)} />
          {state.status === DepositStatus.failure && state.balance === undefined && (
            <LoadFailedState
              message={WithdrawMessages.balanceUnknown}
              onRetry={() => void cubit.getBalance(appUser.state.accessToken ?? '')}
            />
          )}
          {_buildInstructionsCard()}
        </div>
      </IonContent>
      <div className="deposit-page__buttons">
        <CustomButton
          label="الايداع عن طريق الوكلاء"
          child={<ButtonLabel text="الايداع عن طريق الوكلاء" />}
          onTap={() => navigator.pushNamed(Routes.agentsPage)}
        />
        <CustomButton
          label="اشحن الآن"
          child={<ButtonLabel text="اشحن الآن" />}
          onTap={() => void _launchUrl()}
        />
      </div>
    </div>
  );
}
