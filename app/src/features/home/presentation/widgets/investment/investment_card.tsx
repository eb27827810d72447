/*
 * Shows one plan with its figures and a single action button, whose effect depends on `isActive`.
 * A held plan goes to the details route with its holding. A plan not held goes to the sheet of the
 * surrounding host, and only the sheet's confirmation reaches `subscriber`. The card keeps no
 * state of its own and does not follow the reply, so it may be removed while the subscription is
 * under way.
 */
import { IonIcon } from '@ionic/react';
import { star, statsChart, timer, trendingUp, wallet } from 'ionicons/icons';

import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { useDiagonalGradientAngle } from '@/core/theme/diagonal_gradient';
import { newIdempotencyKey } from '@/core/utils/money_move';

import type { ActivePlan } from '../../../data/models/active_plan';
import { MoneyText } from '../money_text';
import { useConfirmationSheet } from './confirmation_sheet_host';
import type { PlanSubscriber } from './plan_subscriber';

import './investment.css';

export interface InvestmentCardProps {
  /** The user's holding of the card's plan, or a placeholder for a plan not held. */
  activePlan: ActivePlan;
  /** Whether the user holds the card's plan. */
  isActive: boolean;
  /** The state holder of the screen the card is on; the subscription goes through it. */
  subscriber: PlanSubscriber;
}

function MetricRow({
  label,
  value,
  icon,
  figure,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Set for amounts and percentages, which go through `MoneyText`; the duration leaves it out
   * because it mixes a number with an Arabic word.
   */
  figure?: boolean;
}) {
  return (
    <div className="investment-card__metric">
      <IonIcon icon={icon} aria-hidden="true" className="investment-card__metric-icon" />
      <span className="investment-card__metric-label">{label}</span>
      {figure ? (
        <MoneyText className="investment-card__metric-value">{value}</MoneyText>
      ) : (
        <span className="investment-card__metric-value">{value}</span>
      )}
    </div>
  );
}

/** One plan: its figures and either "اختر الخطة" (opens the confirmation) or "عرض التفاصيل". */
export function InvestmentCard({ activePlan, isActive, subscriber }: InvestmentCardProps) {
  // Present even when the plan is not held, since the placeholder holding carries it.
  const plan = activePlan.plan;
  const appUser = useCubit(AppUserCubit);
  const navigator = useAppNavigator();
  // Throws during render when no `ConfirmationSheetHost` is above the card.
  const openSheet = useConfirmationSheet();
  const gradient = useDiagonalGradientAngle<HTMLDivElement>();

  // Runs when the sheet is confirmed, not when it opens. The idempotency key is made here so that
  // each confirmed action gets its own; making it during render would tie it to redraws instead.
  // The promise is not awaited, so the sheet closes without waiting for the reply.
  const onConfirm = () => {
    const token = appUser.state.accessToken ?? '';
    void subscriber.subscribePlan(token, plan.id, newIdempotencyKey());
  };

  // The details route receives the whole holding, while the sheet needs just the plan and the
  // callback. If a sheet is already open, the host keeps that one and ignores this request.
  const onAction = () => {
    console.log('Tabbbbbbbbbbbbbbbbbbed');
    if (isActive) navigator.pushNamed(Routes.planDetails, activePlan);
    else openSheet(plan, onConfirm);
  };

  return (
    <div className="investment-card" ref={gradient} data-testid="investment-card">
      <div className="investment-card__header">
        <div className="investment-card__title-row">
          <h3 className="investment-card__name">{plan.name}</h3>
          <span className="investment-card__trend" aria-hidden>
            <IonIcon icon={trendingUp} />
          </span>
        </div>
        {plan.special === 1 && (
          <span className="investment-card__chip" dir="ltr">
            <IonIcon icon={star} aria-hidden="true" />
            Special Offer
          </span>
        )}
      </div>
      <p className="investment-card__description">{plan.description}</p>
      <div className="investment-card__metrics">
        <MetricRow label="العائد" value={`${plan.profitMargin}%`} icon={statsChart} figure />
        <MetricRow label="المدة" value={`${plan.durationDays} يوم`} icon={timer} />
        <MetricRow label="الاستثمار" value={`${plan.price}$`} icon={wallet} figure />
      </div>
      <div className="investment-card__action-row">
        <button
          type="button"
          dir="rtl"
          className={`investment-card__action${isActive ? ' investment-card__action--held' : ''}`}
          onClick={onAction}
        >
          {isActive ? 'عرض التفاصيل' : 'اختر الخطة'}
        </button>
      </div>
    </div>
  );
}
