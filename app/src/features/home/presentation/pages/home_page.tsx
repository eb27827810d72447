/*
 * Renders the home tab: a bar with the identifier chip and two navigation buttons, above a
 * scrolling body with the balance, plans, shortcuts and history. What is drawn follows the
 * HomeCubit state, while AppUserCubit is consulted for the access token when a request goes out.
 * Data is asked for again along two paths: a wallet refresh reloads profile and history, and a
 * pull on the refresher reloads the profile and retries failed parts. HomePage itself starts no
 * first load.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { menu, notificationsOutline } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { useWalletRefresh } from '@/core/common/use_wallet_refresh';
import { IonRefresher, IonRefresherContent } from '@/core/common/widgets/refresher';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';

import { HomeCubit } from '../bloc/home/home_cubit';
import { HomeShortcuts } from '../widgets/home/home_shortcuts';
import { HomeTransactions } from '../widgets/home/home_transactions';
import { IdentifierChip } from '../widgets/home/identifier_chip';
import { InvestmentPlansCarousel } from '../widgets/home/investment_plans_carousel';
import { ProfitCard } from '../widgets/home/profit_card';
import { type TabPageController, UserBalance } from '../widgets/home/user_balance';
import { ConfirmationSheetHost } from '../widgets/investment/confirmation_sheet_host';
import { useSubscriptionReactions } from '../widgets/investment/subscription_reactions';

import '../widgets/home/home.css';

/** The "الرئيسية" tab: who is signed in, the balance, the plans and the latest transactions. */
export function HomePage({ pageController }: { pageController?: TabPageController }) {
  const cubit = useCubit(HomeCubit);
  // Held without subscribing to its state: the token is read inside the callbacks below, so a
  // request uses the token current at that moment and a token change alone does not redraw the
  // page.
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  const navigator = useAppNavigator();
  useSubscriptionReactions(cubit);
  // Both reloads run side by side and neither is awaited; their results reach the page through the
  // cubit's state. A missing token is sent as an empty string.
  useWalletRefresh(() => {
    const token = appUser.state.accessToken ?? '';
    void cubit.getUserProfile(token);
    void cubit.getTransactionHistory(token);
  });

  // A loaded balance of 0 becomes "0", because the test below is for undefined and null rather
  // than for falsiness; before a user is loaded the result is null.
  const balance = state.user?.balance;
  // Never loaded: unknown, not 0.
  const balanceText = balance === undefined || balance === null ? null : String(balance);

  // The profile (balance, identifier) is reloaded, and with it whatever failed to load; the
  // indicator stays until they have answered.
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Ionic's ionRefresh is listened for on the element itself, so this has to run after mounting,
  // when the ref is filled.
  useEffect(() => {
    const element = refresher.current;
    if (!element) return undefined;
    const onRefresh = (event: Event) => {
      const token = appUser.state.accessToken ?? '';
      // Using finally means complete() is called even if a request rejects; without that call the
      // pull indicator would keep spinning.
      void Promise.all([
        cubit.getUserProfile(token),
        cubit.retryFailed(token, ['plans', 'activePlans', 'history']),
      ]).finally(() => (event as CustomEvent<RefresherEventDetail>).detail.complete());
    };
    element.addEventListener('ionRefresh', onRefresh);
    // The same function object must be passed for the removal to work. Without it, a changed cubit
    // would leave the old handler attached and one pull would load twice.
    return () => element.removeEventListener('ionRefresh', onRefresh);
  }, [cubit, appUser]);

  return (
    <ConfirmationSheetHost>
      <div className="home-page">
        <header className="home-page__bar">
          <IdentifierChip identifier={state.user?.userIdentifier} />
          <div className="home-page__bar-actions">
            <button
              type="button"
              className="home-page__bar-button"
              aria-label="الإشعارات"
              onClick={() => navigator.pushNamed(Routes.notification)}
            >
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="home-page__bar-button"
              aria-label="القائمة"
              onClick={() => navigator.pushNamed(Routes.menu)}
            >
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
          </div>
        </header>
        <IonContent className="home-page__content" scrollY>
          <IonRefresher ref={refresher} slot="fixed">
            <IonRefresherContent />
          </IonRefresher>
          <div className="home-page__body">
            <ProfitCard />
            <UserBalance pageController={pageController} balanceText={balanceText} />
            <InvestmentPlansCarousel />
            <HomeShortcuts pageController={pageController} />
            <h2 className="home-page__heading">المعاملات الأخيرة</h2>
            <HomeTransactions />
          </div>
        </IonContent>
      </div>
    </ConfirmationSheetHost>
  );
}
