/*
 * Lists the plans the user holds, as cards that open the details page. `PlansPage` follows
 * `MyPlansCubit` and turns its state into one of four bodies: spinner, failed load, empty message
 * or list. It starts no first load itself, only the retry. A tapped `PlanCard` passes its whole
 * `ActivePlan` along with the route, so the details page can draw it without fetching it again.
 */
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  chevronBack,
  diamondOutline,
  star,
  timerOutline,
  trendingUp,
  walletOutline,
} from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { AppColors } from '@/core/theme/app_theme';
import { CustomContainer } from '@/core/utils/custom_container';

import type { ActivePlan } from '../../data/models/active_plan';
import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { MyPlansStatus } from '../bloc/my_plans/my_plans_state';
import { MoneyText } from '../widgets/money_text';

import '../widgets/my_plans/plans_page.css';

/**
 * `figure` selects `MoneyText` for the percentage and the price; the duration contains an Arabic
 * word and stays in a plain span. The caption is also the key, so captions within one card must
 * differ.
 */
function _buildDetailItem(caption: string, value: string, icon: string, figure = false) {
  return (
    <div className="my-plan-card__figure" key={caption}>
      <div className="my-plan-card__figure-caption">
        <IonIcon icon={icon} aria-hidden="true" className="my-plan-card__figure-icon" />
        <span>{caption}</span>
      </div>
      {figure ? (
        <MoneyText className="my-plan-card__figure-value">{value}</MoneyText>
      ) : (
        <span className="my-plan-card__figure-value">{value}</span>
      )}
    </div>
  );
}

/**
 * The whole card is a single button. The plan must go along in `pushNamed`: the details route has
 * no id in its path to find it by, and shows its "not found" text when the plan is absent.
 */
function PlanCard({ activePlan }: { activePlan: ActivePlan }) {
  const navigator = useAppNavigator();
  const plan = activePlan.plan;
  // Lower-cased for the comparison only. The chip prints the status as received, so "ACTIVE" gets
  // the active colour and keeps its capitals.
  const active = activePlan.status.toLowerCase() === 'active';
  return (
    <button
      type="button"
      className="my-plan-card"
      data-testid="my-plan-card"
      onClick={() => navigator.pushNamed(Routes.planDetails, activePlan)}
    >
      <CustomContainer
        padding={0}
        color="#1D1D1D"
        child={
          <div className="my-plan-card__inner">
            {plan.special === 1 && (
              <span className="my-plan-card__badge">
                <IonIcon icon={star} aria-hidden="true" />
                مميزة
              </span>
            )}
            <div className="my-plan-card__header">
              <span className="my-plan-card__diamond" aria-hidden>
                <IonIcon icon={diamondOutline} />
              </span>
              <span className="my-plan-card__name">{plan.name}</span>
              <span
                className={`my-plan-card__status${active ? ' my-plan-card__status--active' : ''}`}
                data-testid="my-plan-status"
              >
                {activePlan.status}
              </span>
            </div>
            <div className="my-plan-card__figures">
              {_buildDetailItem('العائد', `${plan.profitMargin}%`, trendingUp, true)}
              {_buildDetailItem('المدة', `${plan.durationDays} يوم`, timerOutline)}
              {_buildDetailItem('الاستثمار', `${plan.price} $`, cashOutline, true)}
            </div>
            <div className="my-plan-card__footer">
              <span>انقر للتفاصيل</span>
              <IonIcon icon={chevronBack} aria-hidden="true" className="my-plan-card__arrow" />
            </div>
          </div>
        }
      />
    </button>
  );
}

/** The "الخطط" tab: the plans the user holds, each opening its details. */
export function PlansPage() {
  const cubit = useCubit(MyPlansCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  let body;
  // The order of these branches is the rule to keep. Loading comes first, so a reload shows the
  // spinner in place of the earlier list. Unknown comes before the length check, because a failed
  // first load would otherwise be announced as "no plans".
  if (state.status === MyPlansStatus.initial || state.status === MyPlansStatus.loading) {
    body = (
      <div className="plans-page__center">
        <CircularProgressIndicator color={AppColors.gold} />
      </div>
    );
  } else if (state.activePlansUnknown) {
    body = (
      <LoadFailedState
        onRetry={() => void cubit.getUserActivePlan(appUser.state.accessToken ?? '')}
      />
    );
  } else if (state.activePlans.length === 0) {
    // Reached only when the list is known and empty, so the statement that nothing was invested
    // holds.
    body = (
      <div className="plans-page__center plans-page__empty">
        <IonIcon icon={walletOutline} aria-hidden="true" className="plans-page__empty-icon" />
        <div className="plans-page__empty-title">لا توجد خطط نشطة</div>
        <div className="plans-page__empty-text">لم تستثمر في أي خطط حتى الآن</div>
      </div>
    );
  } else {
    // The position is the key, so two holdings of the same plan do not clash. After a reload a
    // card is reused by position, which works because `PlanCard` keeps no state of its own and
    // redraws from its props.
    body = (
      <div className="plans-page__list">
        {state.activePlans.map((activePlan, index) => (
          <PlanCard key={index} activePlan={activePlan} />
        ))}
      </div>
    );
  }
  return (
    <div className="plans-page">
      <header className="plans-page__bar">
        <h1 className="plans-page__title">خططي الاستثمارية</h1>
      </header>
      {body}
    </div>
  );
}
