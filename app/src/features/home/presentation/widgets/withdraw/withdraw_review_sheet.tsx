import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';

import { keepPointerEventsInLayer } from '../floating_layer_events';
import { MoneyText } from '../money_text';
import { dismissMessageBars } from './queued_message_bar';
import type { ReviewLine } from './withdraw_review';

import '../investment/investment.css';

// Above the outlet's back handling, below the app's dialogs.
const SHEET_BACK_PRIORITY = 120;

export interface WithdrawReviewSheetProps {
  amount: string;
  method: string;
  destination: ReviewLine[];
  /** The crypto address's network, as detected. */
  network?: string;
  /** When the money arrives, from the backend's rules; absent when it publishes none. */
  arrival?: string;
  /**
   * "تأكيد السحب": called once per opening, unless it answers false (the owner's confirmation
   * was cancelled), which lets it be tapped again.
   */
  onConfirm: () => Promise<boolean> | void;
  /** "تعديل" or back: the form comes back as it was. */
  onEdit: () => void;
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="confirm-sheet__row withdraw-review__row">
      <span className="confirm-sheet__label">{label}</span>
      <span className="confirm-sheet__value">{children}</span>
    </div>
  );
}

/**
 * What is about to be sent, before any money leaves. "تأكيد السحب" goes dead at its first tap,
 * so however often it is tapped one request is sent; the sheet stays until the reply.
 */
export function WithdrawReviewSheet({
  amount,
  method,
  destination,
  network,
  arrival,
  onConfirm,
  onEdit,
}: WithdrawReviewSheetProps) {
  const [sending, setSending] = useState(false);
  const sent = useRef(false);
  const editRef = useRef(onEdit);
  editRef.current = onEdit;

  const confirm = async () => {
    if (sent.current) return;
    sent.current = true;
    setSending(true);
    if ((await onConfirm()) === false) {
      sent.current = false;
      setSending(false);
    }
  };
  const edit = () => {
    if (!sent.current) editRef.current();
  };

  useEffect(() => {
    // A message bar would cover the sheet's buttons.
    dismissMessageBars();
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail?.register(SHEET_BACK_PRIORITY, () => {
        if (!sent.current) editRef.current();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return createPortal(
    <div
      className="confirm-sheet__backdrop"
      data-testid="withdraw-review-backdrop"
      // A tap outside does nothing: the second tap of a double tap on "سحب" lands there.
      {...keepPointerEventsInLayer}
    >
      <div
        className="confirm-sheet withdraw-review"
        role="dialog"
        aria-modal="true"
        aria-label="مراجعة طلب السحب"
        dir="rtl"
      >
        <h2 className="confirm-sheet__title">مراجعة طلب السحب</h2>
        <Row label="المبلغ">
          <MoneyText>${amount.trim()}</MoneyText>
        </Row>
        <Row label="طريقة السحب">
          <bdi dir="auto">{method}</bdi>
        </Row>
        {destination.map((line) => (
          <Row key={line.label} label={line.label}>
            {/* Typed text, isolated in its own direction; unlike an amount it may wrap. */}
            <bdi dir={line.ltr ? 'ltr' : 'auto'} className="withdraw-review__typed">
              {line.value}
            </bdi>
          </Row>
        ))}
        {network !== undefined && (
          <Row label="الشبكة">
            <bdi dir="ltr">{network}</bdi>
          </Row>
        )}
        {arrival !== undefined && <Row label="وقت الوصول">{arrival}</Row>}
        <div className="confirm-sheet__actions">
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--cancel"
            disabled={sending}
            onClick={edit}
          >
            تعديل
          </button>
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--confirm"
            disabled={sending}
            aria-label="تأكيد السحب"
            onClick={() => void confirm()}
          >
            {sending ? <CircularProgressIndicator size={22} /> : 'تأكيد السحب'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
