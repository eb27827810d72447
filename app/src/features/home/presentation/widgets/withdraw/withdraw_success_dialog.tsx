import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';

import { CustomButton } from '@/core/utils/custom_button';

/**
 * The withdrawal confirmation; only its button closes it. `queued`: the backend said the request
 * waits to be paid out, and the text says it was received rather than processed.
 */
export function WithdrawSuccessDialog({
  onDone,
  queued = false,
}: {
  onDone: () => void;
  queued?: boolean;
}) {
  return createPortal(
    <div className="app-dialog-backdrop">
      <div
        className="app-dialog withdraw-success"
        role="dialog"
        aria-modal="true"
        aria-label="تم السحب بنجاح"
        dir="rtl"
      >
        <IonIcon icon={checkmarkCircle} className="withdraw-success__icon" aria-hidden="true" />
        <h2 className="withdraw-success__title">تم السحب بنجاح</h2>
        <p className="withdraw-success__text">
          {queued ? 'تم استلام طلب السحب' : 'تم معالجة طلب السحب الخاص بك بنجاح'}
        </p>
        <CustomButton child="تم" onTap={onDone} />
      </div>
    </div>,
    document.body,
  );
}
