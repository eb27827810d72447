import { msg } from '../http/messages.js';
import type { WithdrawalRow } from '../domain/rows.js';
import { WITHDRAWAL_REJECTED } from '../domain/withdrawal_status.js';
import type { PushMessage } from './push_hub.js';

/** What the account's devices are told when a withdrawal is paid or rejected. */
export function withdrawalStatusPush(w: WithdrawalRow): PushMessage {
  const amount = String(w.amount);
  const rejected = w.status === WITHDRAWAL_REJECTED;
  return {
    title: rejected ? msg.withdrawalRejectedTitle : msg.withdrawalPaidTitle,
    body: rejected ? msg.withdrawalRejectedBody(amount) : msg.withdrawalPaidBody(amount),
    data: { withdrawal_id: String(w.id), status: w.status },
  };
}
