/*
 * Shows one held plan from two sources. The plan passed in supplies the name, figures and
 * description, and `_calculateProgress` derives from it the dates, day counts and fraction that
 * feed the rows, the bar and the countdown. The profit alone comes from `MyPlansCubit`, which
 * `ProfitPanel` follows, so a new result changes that panel while the rest stays as it was. The
 * first load of that result is started by whoever provides the cubit; this screen only repeats it
 * on a retry.
 */
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, star, statsChart, timerOutline } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { BackButton } from '@/core/common/widgets/back_button';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CustomContainer } from '@/core/utils/custom_container';
import { DateAndCountdownWidget } from '@/core/utils/date_and_countdown_widget';

import type { ActivePlan } from '../../data/models/active_plan';
import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { MoneyText } from '../widgets/money_text';
import { CoinAnimation } from '../widgets/plan_details/coin_animation';
import {
  _calculateProgress,
  _formatDate,
  percentageText,
  profitText,
  UNKNOWN_FIGURE,
} from '../widgets/plan_details/plan_progress';

import '../widgets/plan_details/plan_details.css';

/**
 * `figure` picks `MoneyText` for amounts, percentages, the id and dates; the status and the
 * duration, which holds an Arabic word, stay in a plain span. The label is the key as well, so
 * rows side by side need different labels.
 */
function _buildInfoRow(label: string, value: string, figure = false) {
  return (
    <div className="plan-details__row" key={label}>
      <span className="plan-details__row-bar" aria-hidden />
      <span className="plan-details__row-label">{label}</span>
      {figure ? (
        <MoneyText className="plan-details__row-value">{value}</MoneyText>
      ) : (
        <span className="plan-details__row-value">{value}</span>
      )}
    </div>
  );
}

/**
 * The value arrives as finished text, so a dash for an unknown figure takes the same path as a
 * number.
 */
function _buildProgressDetail(label: string, value: string, icon: string) {
  return (
    <div className="plan-details__figure" key={label}>
      <IonIcon icon={icon} aria-hidden="true" className="plan-details__figure-icon" />
      <MoneyText className="plan-details__figure-value">{value}</MoneyText>
      <span className="plan-details__figure-label">{label}</span>
    </div>
  );
}

/**
 * The profit so far, from the screen's own state holder's latest result of the plan; unknown
 * (never $0.0) until that result arrives, with a retry when it could not be loaded.
 */
function ProfitPanel({ planId }: { planId: number }) {
  const cubit = useCubit(MyPlansCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  // Checked before the result is read, so a failed load offers a retry instead of a dash that
  // would look like a load still under way.
  if (state.planResultUnknown) {
    return (
      <LoadFailedState
        compact
        onRetry={() => void cubit.getPlanReuslt(appUser.state.accessToken ?? '', String(planId))}
      />
    );
  }
  // The test below is on the result object, not on its profit, so a loaded profit of 0 is still
  // formatted as an amount and the dash is kept for "no result yet".
  const loaded = state.userActivePlan;
  return (
    <div className="plan-details__profit">
      <span className="plan-details__profit-label">إجمالي الربح حتي الان </span>
      <MoneyText className="plan-details__profit-value">
        <span data-testid="plan-profit">{loaded ? profitText(loaded.profit) : UNKNOWN_FIGURE}</span>
      </MoneyText>
    </div>
  );
}

/**
 * Compares with `undefined` rather than testing for a falsy value, so 0 days shows "0" and not a
 * dash. Inside `_buildInfoRow` the same name means its boolean parameter.
 */
const figure = (value: number | undefined) =>
  value === undefined ? UNKNOWN_FIGURE : String(value);

/**
 * Everything about one held plan: figures, dates, progress, countdown and profit. Drawn inside
 * the route's page, which outlives it.
 */
export function PlanDetailsScreen({ activePlan }: { activePlan: ActivePlan }) {
  // Read on every render, unlike the progress below, which keeps the value of the first one.
  // Another plan given to a mounted screen would therefore show new rows beside old dates and
  // progress; `PlanDetailsRoute` avoids this by giving each opening a new `key` and so a new
  // mount.
  const plan = activePlan.plan;
  // Computed once, on first show.
  const [progress] = useState(() => _calculateProgress(activePlan));

  // The header stands outside `IonContent`, so it stays in place while the body scrolls. The
  // special box needs `special` to be exactly 1. For 10 of 30 days the progress is about 0.333:
  // the bar reports 33, is filled to 33.3% of its width, and the text figure reads "33.3%". With
  // an unknown progress `aria-valuenow` is left out, which tells assistive technology that the
  // value is not known, while the fill falls back to a width of 0%.
  return (
    <>
      <header className="plan-details__bar">
        <BackButton />
        <h1 className="plan-details__title">{plan.name}</h1>
      </header>
      <IonContent className="plan-details">
        {/* Focusable, so the page can be scrolled from a keyboard. */}
        <div className="plan-details__body" tabIndex={0} role="region" aria-label={plan.name}>
          {plan.special === 1 && (
            <div className="plan-details__special">
              <IonIcon icon={star} aria-hidden="true" />
              <span>خطة خاصة</span>
            </div>
          )}
          <div className="plan-details__info">
            <CustomContainer
              padding={10}
              color="transparent"
              child={
                <>
                  {_buildInfoRow('معرف الخطة', `#${plan.id}`, true)}
                  {_buildInfoRow('الحالة', activePlan.status)}
                  {_buildInfoRow('مبلغ الاستثمار', `$${plan.price}`, true)}
                  {_buildInfoRow('العائدات', `${plan.profitMargin}%`, true)}
                  {_buildInfoRow('المدة', `${plan.durationDays} يوم`)}
                  {_buildInfoRow('تاريخ البدء', _formatDate(progress.startDate), true)}
                  {_buildInfoRow('تاريخ الانتهاء', _formatDate(progress.endDate), true)}
                  <h2 className="plan-details__heading">التقدم</h2>
                  <div
                    className="plan-details__progress-track"
                    role="progressbar"
                    aria-label="التقدم"
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={
                      progress.progress === undefined
                        ? undefined
                        : Math.round(progress.progress * 100)
                    }
                  >
                    <div
                      className="plan-details__progress-fill"
                      style={{ width: `${(progress.progress ?? 0) * 100}%` }}
                    />
                  </div>
                  <div className="plan-details__figures" data-testid="plan-progress-figures">
                    {_buildProgressDetail(
                      'الأيام المنقضية',
                      figure(progress.daysSpent),
                      calendarOutline,
                    )}
                    {_buildProgressDetail(
                      'الأيام المتبقية',
                      figure(progress.daysRemaining),
                      timerOutline,
                    )}
                    {_buildProgressDetail('التقدم', percentageText(progress.progress), statsChart)}
                  </div>
                  <DateAndCountdownWidget endTime={progress.endDate} />
                </>
              }
            />
          </div>
          <h2 className="plan-details__heading">الوصف</h2>
          <div className="plan-details__description-row">
            <div className="plan-details__description">
              <CustomContainer padding={10} color="#1D1D1D" child={<p>{plan.description}</p>} />
            </div>
            <div className="plan-details__coin">
              <CoinAnimation />
            </div>
          </div>
          <h2 className="plan-details__heading">الأرباح</h2>
          <CustomContainer padding={10} color="#1D1D1D" child={<ProfitPanel planId={plan.id} />} />
        </div>
      </IonContent>
    </>
  );
}

export default PlanDetailsScreen;
