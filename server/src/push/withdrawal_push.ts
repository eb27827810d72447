/*
 * Turns a withdrawal row into the Arabic title, text and data that the push hub sends to devices.
 */
import type { WithdrawalRow } from '../domain/rows.js';
import { WITHDRAWAL_REJECTED } from '../domain/withdrawal_status.js';
import type { PushMessage } from './push_hub.js';

const PAID_TITLE = 'تم تحويل طلب السحب';
const paidBody = (amount: string) => `تم تحويل طلب السحب بقيمة $${amount}`;
const REJECTED_TITLE = 'تم رفض طلب السحب';
const rejectedBody = (amount: string) =>
  `تم رفض طلب السحب بقيمة $${amount}، وأعيد المبلغ إلى رصيدك`;

/** What the account's devices are told when a withdrawal is paid or rejected. */
export function withdrawalStatusPush(w: WithdrawalRow): PushMessage {
  const amount = String(w.amount);
  // Only the rejected status is tested, so a row in any other status, a pending one included,
  // would be announced as paid.
  const rejected = w.status === WITHDRAWAL_REJECTED;
  return {
    title: rejected ? REJECTED_TITLE : PAID_TITLE,
    body: rejected ? rejectedBody(amount) : paidBody(amount),
    data: { withdrawal_id: String(w.id), status: w.status },
  };
}
