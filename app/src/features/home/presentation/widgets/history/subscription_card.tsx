/*
 * Draws a plan subscription as a tappable history card. The dates come from the subscription
 * itself, while the name, price and margin come from the separately supplied plan, so the card
 * still renders without one.
 */
import { IonIcon } from '@ionic/react';
import { clipboard } from 'ionicons/icons';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { Subscription } from '../../../data/models/subscription';
import { MoneyText } from '../money_text';
import { historyDatePart } from './history_date_format';

/**
 * The value is isolated left to right so that a date such as 2025-03-05 keeps its order beside the
 * Arabic label.
 */
function _buildSubscriptionDetail(label: string, value: string) {
  return (
    <span className="history-card__detail" key={label}>
      <span className="history-card__detail-label">{label}: </span>
      <span className="history-card__detail-value">
        <bdi dir="ltr">{value}</bdi>
      </span>
    </span>
  );
}

/** One plan subscription, with its plan's name, price and margin when they could be loaded. */
export function SubscriptionCard({
  subscription,
  plan,
  onTap,
}: {
  subscription: Subscription;
  /**
   * When absent, the title falls back to the plan's id, as in "Plan #7", and the margin line is
   * left out.
   */
  plan?: ActivePlan;
  /** Opens the subscription's details. */
  onTap?: () => void;
}) {
  // The whole card is one button, so its content is built from spans: HTML allows no block
  // elements such as div inside a button.
  return (
    <button
      type="button"
      className="history-card history-card--plan"
      data-testid="subscription-card"
      onClick={onTap}
    >
      <span className="history-card__badge" aria-hidden>
        <IonIcon icon={clipboard} />
      </span>
      <span className="history-card__body">
        <span className="history-card__row">
          <span className="history-card__title">
            {plan ? plan.plan.name : <bdi dir="ltr">Plan #{subscription.planId}</bdi>}
          </span>
          <MoneyText className="history-card__chip">${plan ? plan.plan.price : ''}</MoneyText>
        </span>
        {plan && _buildSubscriptionDetail('هامش الربح', plan.plan.profitMargin)}
        {_buildSubscriptionDetail('تاريخ الانتهاء', historyDatePart(subscription.expiratoryDate))}
        {_buildSubscriptionDetail('تاريخ الاشتراك', historyDatePart(subscription.createdAt))}
      </span>
    </button>
  );
}
