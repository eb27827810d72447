/*
 * Draws a withdrawal or a deposit as a tappable history card. It receives finished texts and does
 * no date formatting or record lookup; the direction flag alone decides the styling and the arrow,
 * and an optional status changes how the date row is laid out.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';

import { JoinedValues } from '@/core/utils/bidi_text';

import { MoneyText } from '../money_text';

interface TransactionCardProps {
  /**
   * Passed without a currency sign, since the card writes the "$" itself: "20" is shown as "$20".
   */
  amount: string;
  /** Already in the history date format. */
  date: string;
  /**
   * An empty string removes the description line instead of leaving a blank one.
   */
  description: string;
  isWithdrawal: boolean;
  title: string;
  /** A withdrawal's status chip, for records that carry a status. */
  status?: ReactNode;
  /** Opens the record's details. */
  onTap?: () => void;
}

/** One withdrawal (red, arrow up) or deposit (green, arrow down) of the history. */
export function TransactionCard({
  amount,
  date,
  description,
  isWithdrawal,
  title,
  status,
  onTap,
}: TransactionCardProps) {
  // Becomes the class suffix, history-card--out or history-card--in, so the stylesheet depends on
  // these two words.
  const kind = isWithdrawal ? 'out' : 'in';
  return (
    <button
      type="button"
      className={`history-card history-card--${kind}`}
      data-testid="transaction-card"
      onClick={onTap}
    >
      <span className="history-card__badge" aria-hidden>
        <IonIcon icon={isWithdrawal ? arrowUp : arrowDown} />
      </span>
      <span className="history-card__body">
        <span className="history-card__row">
          <span className="history-card__title">{title}</span>
          <MoneyText className="history-card__amount">${amount}</MoneyText>
        </span>
        {description !== '' && (
          <span className="history-card__description" data-testid="transaction-description">
            <JoinedValues text={description} />
          </span>
        )}
        {status === undefined ? (
          <span className="history-card__date">
            <bdi dir="ltr">{date}</bdi>
          </span>
        ) : (
          <span className="history-card__row history-card__status-row">
            <span className="history-card__date">
              <bdi dir="ltr">{date}</bdi>
            </span>
            {status}
          </span>
        )}
      </span>
    </button>
  );
}
