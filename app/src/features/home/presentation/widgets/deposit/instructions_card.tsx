/*
 * Renders the fixed top-up instructions as a card: a heading, the list of steps and a note on how
 * long a top-up takes.
 */
import { IonIcon } from '@ionic/react';
import { informationCircle, time } from 'ionicons/icons';

/**
 * Shown in this order, which is the order of the steps. Each text also serves as its item's React
 * key, so two entries must not be identical.
 */
const INSTRUCTIONS = [
  'قم بتحديد المبلغ المراد شحنه',
  'اختر طريقة الدفع المناسبة',
  'قم بتأكيد معلومات الدفع',
  'انتظر رسالة تأكيد العملية',
  'سيتم إضافة الرصيد تلقائياً لحسابك',
];

function _buildInstructionItem(text: string) {
  return (
    <li key={text} className="deposit-instructions__item">
      <span className="deposit-instructions__dot" aria-hidden />
      <span>{text}</span>
    </li>
  );
}

/** How a top-up works, step by step. */
export function _buildInstructionsCard() {
  // Takes no props and keeps no state, so it can be called as a plain function inside another
  // component's markup.
  return (
    <section className="deposit-instructions" aria-label="تعليمات الشحن">
      <h2 className="deposit-instructions__heading">
        <IonIcon icon={informationCircle} className="money-gold-icon" aria-hidden="true" />
        تعليمات الشحن
      </h2>
      <ul className="deposit-instructions__list">{INSTRUCTIONS.map(_buildInstructionItem)}</ul>
      <div className="deposit-instructions__note">
        <IonIcon icon={time} className="money-gold-icon" aria-hidden="true" />
        <span>
          يتم تنفيذ عمليات الشحن خلال <bdi dir="ltr">10</bdi> دقائق
        </span>
      </div>
    </section>
  );
}
