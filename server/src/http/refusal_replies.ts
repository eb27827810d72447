/*
 * Turns a refusal raised by the domain into an HTTP status and an Arabic text. The refusal's
 * reason picks an entry from one table, and that entry's function builds the text from the
 * refusal's detail.
 */
import type { DomainRefusal, RefusalDetail, RefusalReason } from '../domain/refusal.js';
import { msg } from './messages.js';

interface RefusalReply {
  status: number;
  text: (detail: RefusalDetail) => string;
}

/** The status and the text each reason of the domain's refusals leaves with. */
const REPLIES: Record<RefusalReason, RefusalReply> = {
  planUnknown: { status: 422, text: () => msg.planUnknown },
  planAlreadyHeld: { status: 422, text: () => msg.planAlreadyHeld },
  planInsufficientBalance: { status: 422, text: () => msg.planInsufficientBalance },
  withdrawBelowMinimum: {
    status: 422,
    // The detail may come without a minimum; the text then shows 0$ instead of undefined.
    text: (detail) => msg.withdrawBelowMinimum(detail.minimum ?? 0),
  },
  withdrawInsufficient: { status: 422, text: () => msg.withdrawInsufficient },
  accountUnknown: { status: 404, text: () => msg.accountUnknown },
  deletePendingWithdrawals: { status: 409, text: () => msg.deletePendingWithdrawals },
  withdrawalUnknown: { status: 404, text: () => msg.withdrawalUnknown },
  withdrawalNotPending: { status: 409, text: () => msg.withdrawalNotPending },
  withdrawalOwnerDeleted: { status: 409, text: () => msg.withdrawalOwnerDeleted },
};

export function refusalReply(refusal: DomainRefusal): { status: number; text: string } {
  // No fallback is needed for typed callers: the Record type makes a reason without an entry a
  // compile error.
  const reply = REPLIES[refusal.reason];
  return { status: reply.status, text: reply.text(refusal.detail) };
}
