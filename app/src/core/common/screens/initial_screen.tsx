import { useEffect, useMemo } from 'react';
import { IonPage } from '@ionic/react';
import { arrowDown, arrowUp, home, pieChart, pricetag } from 'ionicons/icons';

import { useBlocListener } from '@/core/bloc/bloc_listener';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { serviceLocator } from '@/core/di/di';
import { type AppNavigator, useAppNavigator, useBackButtonExit } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { HomeCubit } from '@/features/home/presentation/bloc/home/home_cubit';
import { MyPlansCubit } from '@/features/home/presentation/bloc/my_plans/my_plans_cubit';
import { OfferCubit } from '@/features/home/presentation/bloc/offer/offer_cubit';
import { DepositPage } from '@/features/home/presentation/pages/deposit_page';
import { HomePage } from '@/features/home/presentation/pages/home_page';
import { OfferPage } from '@/features/home/presentation/pages/offer_page';
import { PlansPage } from '@/features/home/presentation/pages/plans_page';
import { WithdrawPage } from '@/features/home/presentation/pages/withdraw_page';

import { AppUserCubit } from '../cubit/app_user/app_user_cubit';
import { type AppUserState, AppUserStates } from '../cubit/app_user/app_user_state';
import { isWithdrawalPush, requestWalletRefresh } from '../wallet_events';
import { setWalletPushHook } from '../wallet_push_hook';
import { usePagerController } from './pager_context';
import { type ShellTab, TabShell } from './tab_shell';

/**
 * The five tabs. Each page is wrapped with the creation of its state holder, which starts the
 * page's first loads with the signed-in user's access token read at that moment; the pager
 * mounts a page only while it is in view, so leaving a tab closes its state holder.
 */
export function _buildScreens(appUser: AppUserCubit): ShellTab[] {
  const token = () => appUser.state.accessToken ?? '';
  return [
    {
      label: 'الرئيسية',
      icon: home,
      page: function HomeTab() {
        return (
          <BlocProvider
            type={HomeCubit}
            lazy={false}
            create={() => {
              const cubit = serviceLocator.get(HomeCubit);
              const t = token();
              void cubit.getUserProfile(t);
              void cubit.getAllPlans();
              void cubit.getUserActivePlan(t);
              void cubit.checkPlans(t);
              void cubit.getTransactionHistory(t);
              return cubit;
            }}
          >
            <HomePage pageController={usePagerController()} />
          </BlocProvider>
        );
      },
    },
    // The wallet pages below get their state holders with their screens.
    { label: 'إيداع', icon: arrowDown, page: DepositPage },
    { label: 'سحب', icon: arrowUp, page: WithdrawPage },
    {
      label: 'الخطط',
      icon: pieChart,
      page: function PlansTab() {
        return (
          <BlocProvider
            type={MyPlansCubit}
            lazy={false}
            create={() => {
              const cubit = serviceLocator.get(MyPlansCubit);
              void cubit.getUserActivePlan(token());
              return cubit;
            }}
          >
            <PlansPage />
          </BlocProvider>
        );
      },
    },
    {
      label: 'العروض',
      icon: pricetag,
      page: function OffersTab() {
        return (
          <BlocProvider
            type={OfferCubit}
            lazy={false}
            create={() => {
              const cubit = serviceLocator.get(OfferCubit);
              void cubit.getOffers();
              void cubit.getUserActivePlan(token());
              return cubit;
            }}
          >
            <OfferPage />
          </BlocProvider>
        );
      },
    },
  ];
}

/**
 * A withdrawal's status push reads the money shown again; tapped, it opens the history (which,
 * when it is open already, reads itself again). Other pushes are left to the tab shell.
 */
export function withdrawalPushHook(
  navigator: Pick<AppNavigator, 'currentRouteName' | 'pushNamed'>,
): (data: Record<string, unknown>, tapped: boolean) => boolean {
  return (data, tapped) => {
    if (!isWithdrawalPush(data)) return false;
    if (tapped && navigator.currentRouteName() !== Routes.historyPage)
      navigator.pushNamed(Routes.historyPage);
    else requestWalletRefresh();
    return true;
  };
}

/**
 * The main tab shell of a signed-in user (route "/initial"). The pager installs the
 * process-wide `selectTab` hook (select_tab.ts) that notification taps use.
 */
export function InitialScreen() {
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();
  const tabs = useMemo(() => _buildScreens(appUser), [appUser]);
  useBackButtonExit(Routes.initial);

  useEffect(() => {
    setWalletPushHook(withdrawalPushHook(navigator));
    return () => setWalletPushHook(undefined);
  }, [navigator]);

  useBlocListener<AppUserState>(appUser, (state) => {
    if (state.state === AppUserStates.signOut) {
      void appUser.clearUserData();
    } else if (state.state === AppUserStates.clearUserData) {
      // With the menu above the shell, the menu leads to the sign-in screen itself.
      if (navigator.currentRouteName() === Routes.initial)
        navigator.pushNamedAndRemoveAll(Routes.signIn);
    }
  });

  return (
    <IonPage className="initial-screen">
      <TabShell tabs={tabs} />
    </IonPage>
  );
}

export default InitialScreen;
