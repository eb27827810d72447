/*
 * Shows a history record in a modal sheet drawn into the document body, with copy buttons and a
 * receipt to share. The lines on screen and the receipt text both derive from recordDetails, so
 * they agree. While mounted, the sheet listens for the hardware back button and closes through the
 * owner's onClose; it holds no open state of its own, so the owner must unmount it. Sharing falls
 * back to the clipboard when it fails.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';

import { appServices } from '@/core/di/app_services';
import { loadShare } from '@/core/platform/share';
import { JoinedValues } from '@/core/utils/bidi_text';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import { keepPointerEventsInLayer } from '../floating_layer_events';
import { MoneyText } from '../money_text';
import { dismissMessageBars } from '../withdraw/queued_message_bar';
import {
  type DetailLine,
  type HistoryRecord,
  receiptText,
  recordDetails,
  REJECTION_REASON_LABEL,
} from './history_record';

import '../investment/investment.css';

// Above the outlet's back handling, below the app's dialogs.
const SHEET_BACK_PRIORITY = 120;

export const SHARE_RECEIPT_LABEL = 'مشاركة الإيصال';

/**
 * Handles a failed clipboard write itself, so a caller may ignore the promise. The user gets a
 * message either way: the given text on success, a failure notice otherwise.
 */
async function copyText(text: string, done: string): Promise<void> {
  try {
    await appServices.get('clipboard').writeText(text);
    showSnackBar(done);
  } catch (error) {
    console.log(`Copying failed: ${String(error)}`);
    showSnackBar('تعذر النسخ');
  }
}

function Value({ line }: { line: DetailLine }) {
  // Tested first because an always-Latin value, such as an address or a reference, must be laid
  // out as one left-to-right run and not be split into parts.
  if (line.ltr) return <bdi dir="ltr">{line.value}</bdi>;
  // A joined destination ("name - phone"): each part keeps its own direction.
  return <JoinedValues text={line.value} />;
}

/** A history record in full, with its reference and a receipt to share. */
export default function TransactionDetailsSheet({
  record,
  onClose,
}: {
  record: HistoryRecord;
  onClose: () => void;
}) {
  // Worked out again on each render from the record. Each line's label serves as its React key
  // below, so labels must stay unique within a record.
  const details = recordDetails(record);
  const [sharing, setSharing] = useState(false);
  const closeRef = useRef(onClose);
  // Refreshed on each render because the effect below runs once per mount; its back handler would
  // otherwise keep calling the first onClose it saw.
  closeRef.current = onClose;

  useEffect(() => {
    // Clears the message bars once, as the sheet appears. Messages shown later by copying or
    // sharing are not affected.
    dismissMessageBars();
    const onBack = (event: Event) => {
      // Ionic collects handlers through this event and runs the one with the highest priority, so
      // at 120 the sheet closes before lower handlers get the press.
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail?.register(SHEET_BACK_PRIORITY, () => closeRef.current());
    };
    document.addEventListener('ionBackButton', onBack);
    // Without this removal, a closed sheet would go on claiming the back button.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const share = async () => {
    // Disables the share button until the attempt ends, so a second tap cannot start another
    // share.
    setSharing(true);
    try {
      // Loading the share module happens inside the try as well, so a failed load also leads to
      // the clipboard fallback.
      const outcome = await (await loadShare()).shareText(details.title, receiptText(record));
      // Only the "copied" outcome needs a message, since nothing else would tell the user where
      // the receipt went. Other outcomes pass silently.
      if (outcome === 'copied') showSnackBar('تم نسخ الإيصال');
    } catch (error) {
      console.log(`Sharing failed: ${String(error)}`);
      // Awaited so that the button stays disabled until the fallback copy has finished too.
      await copyText(receiptText(record), 'تم نسخ الإيصال');
    } finally {
      setSharing(false);
    }
  };

  return createPortal(
    <div
      className="confirm-sheet__backdrop"
      data-testid="transaction-details-backdrop"
      {...keepPointerEventsInLayer}
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here with a different target, so only a click on
        // the backdrop itself closes it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className="confirm-sheet transaction-details"
        role="dialog"
        aria-modal="true"
        aria-label={details.title}
        dir="rtl"
      >
        <h2 className="confirm-sheet__title">{details.title}</h2>
        {details.amount !== '' && (
          <div className="confirm-sheet__row">
            <span className="confirm-sheet__label">المبلغ</span>
            <span className="confirm-sheet__value">
              <MoneyText>{details.amount}</MoneyText>
            </span>
          </div>
        )}
        {details.lines.map((line) => (
          <div className="confirm-sheet__row transaction-details__row" key={line.label}>
            <span className="confirm-sheet__label">{line.label}</span>
            <span className="confirm-sheet__value transaction-details__value">
              <Value line={line} />
              {line.copyable && (
                <button
                  type="button"
                  className="transaction-details__copy"
                  aria-label={`نسخ ${line.label}`}
                  onClick={() => void copyText(line.value, 'تم النسخ')}
                >
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                </button>
              )}
            </span>
          </div>
        ))}
        {details.rejectionReason && (
          <p
            className="transaction-details__note transaction-details__note--refusal"
            data-testid="transaction-details-reason"
          >
            {REJECTION_REASON_LABEL}: <bdi>{details.rejectionReason}</bdi>
          </p>
        )}
        {details.note && (
          <p className="transaction-details__note" data-testid="transaction-details-note">
            {details.note}
          </p>
        )}
        <div className="confirm-sheet__actions">
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--cancel"
            onClick={onClose}
          >
            إغلاق
          </button>
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--confirm"
            disabled={sharing}
            onClick={() => void share()}
          >
            {SHARE_RECEIPT_LABEL}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
