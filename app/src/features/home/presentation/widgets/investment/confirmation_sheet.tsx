import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import type { Plan } from '../../../data/models/plan';
import { keepPointerEventsInLayer } from '../floating_layer_events';
import { dismissMessageBars } from '../withdraw/queued_message_bar';

import './investment.css';

/** How long the sheet takes to slide away. */
export const SHEET_CLOSE_MS = 200;

// Above the outlet's back handling, below the app's dialogs.
const SHEET_BACK_PRIORITY = 120;

interface ConfirmationSheetProps {
  plan: Plan;
  /** "تأكيد" was pressed; called once per opening. */
  onConfirm: () => void;
  /** The sheet has finished closing. */
  onClosed: () => void;
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="confirm-sheet__row">
      <span className="confirm-sheet__label">{label}</span>
      <bdi className="confirm-sheet__value">{value}</bdi>
    </div>
  );
}

/**
 * The subscription confirmation rising from the bottom. Its buttons go dead at the first
 * tap, so a double tap confirms once; a tap outside or the back button cancels.
 */
export function ConfirmationSheet({ plan, onConfirm, onClosed }: ConfirmationSheetProps) {
  const [closing, setClosing] = useState(false);
  const done = useRef(false);
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;

  const close = (confirmed: boolean) => {
    if (done.current) return;
    done.current = true;
    if (confirmed) onConfirm();
    setClosing(true);
  };

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => closedRef.current(), SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  useEffect(() => {
    // A message bar would cover the sheet's buttons.
    dismissMessageBars();
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail?.register(SHEET_BACK_PRIORITY, () => close(false));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
    // `close` only reads refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return createPortal(
    <div
      className={`confirm-sheet__backdrop${closing ? ' confirm-sheet--closing' : ''}`}
      data-testid="confirm-sheet-backdrop"
      {...keepPointerEventsInLayer}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(false);
      }}
    >
      <div
        className="confirm-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="تأكيد الاشتراك"
        dir="rtl"
      >
        <h2 className="confirm-sheet__title">تأكيد الاشتراك</h2>
        <DetailRow label="اسم الخطة" value={plan.name} />
        <DetailRow label="العائد" value={plan.profitMargin} />
        <DetailRow label="الاستثمار" value={plan.price} />
        <div className="confirm-sheet__actions">
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--cancel"
            disabled={closing}
            onClick={() => close(false)}
          >
            إلغاء
          </button>
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--confirm"
            disabled={closing}
            onClick={() => close(true)}
          >
            تأكيد
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
