import { useRef } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_listener';
import { useCubit } from '@/core/bloc/bloc_provider';
import type { Cubit } from '@/core/bloc/cubit';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { requestWalletRefresh } from '@/core/common/wallet_events';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { SubscriptedPlan } from '../../../data/models/subscripted_plan';
import { showOutcomeUnknownDialog } from '../money/outcome_unknown_dialog';
import { showSubscriptionSuccessDialog } from './subscription_success_dialog';

/** What the home and offers states share for the subscription dialogue. */
export interface SubscriptionFlowState {
  readonly status: string;
  /** The message of this state's own failure, if it has one. */
  readonly failureMessage?: string;
  readonly subscriptedPlan?: SubscriptedPlan;
  readonly userActivePlan?: ActivePlan;
}

export interface SubscriptionFlowCubit<S extends SubscriptionFlowState> extends Cubit<S> {
  getUserProfile(token: string): Promise<void>;
  getUserActivePlan(token: string): Promise<void>;
  getPlanReuslt(token: string, planId: string): Promise<void>;
  checkSubscriptionAgain(): Promise<void>;
}

/**
 * The screen's reactions to its state holder, the same on the home and offers tabs: a failure
 * shows its own message in the message bar (never an earlier text, such as the subscription's
 * success message); an accepted subscription reloads the signed-in profile, whose balance it
 * has spent, and the held plans, and asks for the new holding's result; that result opens the
 * success dialog, whose "حسنا" leads to the holding's details.
 */
export function useSubscriptionReactions<S extends SubscriptionFlowState>(
  cubit: SubscriptionFlowCubit<S>,
): void {
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();

  // Set once an unanswered subscription has been sent again, so its answer re-reads the history.
  const checkedAgain = useRef(false);

  useBlocListener<S>(cubit, (state) => {
    if (checkedAgain.current && (state.status === 'failure' || state.status === 'subscribePlan')) {
      checkedAgain.current = false;
      requestWalletRefresh();
    }
    if (state.status === 'subscriptionUnsure') {
      // The money may have moved: not a failure; the same request can be sent again.
      void showOutcomeUnknownDialog().then(() => {
        checkedAgain.current = true;
        void cubit.checkSubscriptionAgain();
      });
    } else if (state.status === 'failure' && state.failureMessage) {
      showSnackBar(state.failureMessage);
    } else if (state.status === 'subscribePlan') {
      const token = appUser.state.accessToken ?? '';
      void cubit.getUserProfile(token);
      void cubit.getUserActivePlan(token);
      if (state.subscriptedPlan)
        void cubit.getPlanReuslt(token, String(state.subscriptedPlan.planId));
    } else if (state.status === 'successGetPlanDetails') {
      const holding = state.userActivePlan;
      void showSubscriptionSuccessDialog().then((confirmed) => {
        if (confirmed) navigator.pushNamed(Routes.planDetails, holding);
      });
    }
  });
}
