import { useState } from 'react';

import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { h } from '@/core/theme/screen_scale';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { Plan } from '../../../data/models/plan';
import { InvestmentCard } from './investment_card';
import { holdingOf, isPlanActive } from './plan_holding';
import type { PlanSubscriber } from './plan_subscriber';
import { PageDots, PlansCarousel, type PlansCarouselProps } from './plans_carousel';

export interface PlanCardsCarouselProps {
  plans: readonly Plan[];
  activePlans: readonly ActivePlan[];
  /** The state holder of the screen showing the cards: its reply reaches that screen. */
  subscriber: PlanSubscriber;
  loading: boolean;
  /** Set when the plans or the held plans could not be loaded: runs those loads again. */
  onRetry?: () => void;
  /** The loader's width over its height, as CSS writes it ("7 / 8"). */
  loaderAspectRatio: string;
  emptyText: string;
  layout: Pick<
    PlansCarouselProps,
    'enlargeFactor' | 'cardWidthFraction' | 'aspectRatio' | 'verticalSpace'
  >;
}

/**
 * A carousel of plan cards with its page dots, or its loader, or the could-not-load state, or
 * the empty-list text.
 */
export function PlanCardsCarousel({
  plans,
  activePlans,
  subscriber,
  loading,
  onRetry,
  loaderAspectRatio,
  emptyText,
  layout,
}: PlanCardsCarouselProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // A reload rebuilds the carousel at its first card; the gold dot goes back with it.
  if (loading && currentIndex !== 0) setCurrentIndex(0);

  if (loading) {
    return (
      <div className="plans-carousel__loader" style={{ aspectRatio: loaderAspectRatio }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // Unknown plans, or unknown holdings (a held plan would offer itself again): not "no plans".
  if (onRetry) return <LoadFailedState onRetry={onRetry} />;
  if (plans.length === 0) {
    return <p className="plans-carousel__empty">{emptyText}</p>;
  }
  return (
    <>
      <PlansCarousel
        plans={plans}
        {...layout}
        onIndexChange={setCurrentIndex}
        card={(plan) => (
          <InvestmentCard
            activePlan={holdingOf(plan, activePlans)}
            isActive={isPlanActive(plan.id, activePlans)}
            subscriber={subscriber}
          />
        )}
      />
      <div style={{ height: h(5) }} />
      <PageDots count={plans.length} current={currentIndex} />
      <div style={{ height: h(10) }} />
    </>
  );
}
