/*
 * Feeds the shared plan carousel from the home cubit's state, passing the cubit itself as the
 * subscriber.
 */
import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';

import { HomeCubit } from '../../bloc/home/home_cubit';
import { HomeStatus } from '../../bloc/home/home_state';
import { PlanCardsCarousel } from '../investment/plan_cards_carousel';

/** The home tab's plans: one card per plan, the held ones leading to their details. */
export function InvestmentPlansCarousel() {
  const cubit = useCubit(HomeCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  // Either failed part makes the retry available, because the cards need both the plans and the
  // held ones. The retry names both parts together. Without a failure onRetry is undefined, so an
  // empty list of plans is not presented with a retry from here.
  const unknown = state.isUnknown('plans') || state.isUnknown('activePlans');
  return (
    <PlanCardsCarousel
      plans={state.plans ?? []}
      activePlans={state.userActivePlans ?? []}
      subscriber={cubit}
      loading={state.status === HomeStatus.loading || state.status === HomeStatus.initial}
      onRetry={
        unknown
          ? () => void cubit.retryFailed(appUser.state.accessToken ?? '', ['plans', 'activePlans'])
          : undefined
      }
      loaderAspectRatio="16 / 15"
      emptyText="لا توجد خطط استثمارية متاحة"
      layout={{
        enlargeFactor: 0.16,
        cardWidthFraction: 0.85,
        aspectRatio: 20 / 19,
        verticalSpace: 20,
      }}
    />
  );
}
