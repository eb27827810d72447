import { useState } from 'react';
import { useCubit } from '@/core/bloc/bloc_provider';
import { useBlocState } from '@/core/bloc/bloc_builder';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { h } from '@/core/theme/screen_scale';
import { HomeCubit } from '../../bloc/home/home_cubit';
import { HomeStatus } from '../../bloc/home/home_state';
import { InvestmentCard } from '../investment/investment_card';
import { holdingOf, isPlanActive } from '../investment/plan_holding';
import { PageDots, PlansCarousel } from '../investment/plans_carousel';

/** The home tab's plans: one card per plan, the held ones leading to their details. */
export function InvestmentPlansCarousel() {
  const cubit = useCubit(HomeCubit);
  const state = useBlocState(cubit);
  const [currentIndex, setCurrentIndex] = useState(0);
  const plans = state.plans ?? [];
  const activePlans = state.userActivePlans ?? [];

  if (state.status === HomeStatus.loading || state.status === HomeStatus.initial) {
    return (
      <div className="plans-carousel__loader" style={{ aspectRatio: '16 / 15' }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  if (plans.length === 0) {
    return <p className="plans-carousel__empty">لا توجد خطط استثمارية متاحة</p>;
  }
  return (
    <>
      <PlansCarousel
        plans={plans}
        enlargeFactor={0.16}
        cardWidthFraction={0.85}
        aspectRatio={20 / 19}
        verticalSpace={20}
        onIndexChange={setCurrentIndex}
        card={(plan) => (
          <InvestmentCard
            activePlan={holdingOf(plan, activePlans)}
            isActive={isPlanActive(plan.id, activePlans)}
            subscriber={cubit}
          />
        )}
      />
      <div style={{ height: h(5) }} />
      <PageDots count={plans.length} current={currentIndex} />
      <div style={{ height: h(10) }} />
    </>
  );
}
