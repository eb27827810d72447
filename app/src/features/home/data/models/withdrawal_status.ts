import type { JsonMap } from '@/core/json/json_value';

/** Where a withdrawal's payout stands. */
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

const STATUSES: readonly string[] = ['pending', 'paid', 'rejected'];

/**
 * The status keys a backend may add to a withdrawal row. They are extras: a value the app does
 * not know (or of another type) is left out, and the row is drawn as it would be without it.
 */
export function readWithdrawalStatus(map: JsonMap): {
  status?: WithdrawalStatus;
  statusChangedAt?: string;
  reason?: string;
} {
  const status = map['status'];
  const changedAt = map['status_changed_at'];
  const reason = map['reason'];
  return {
    status:
      typeof status === 'string' && STATUSES.includes(status)
        ? (status as WithdrawalStatus)
        : undefined,
    statusChangedAt: typeof changedAt === 'string' ? changedAt : undefined,
    // Sent only with a rejection that was given one.
    reason: typeof reason === 'string' && reason.trim() !== '' ? reason : undefined,
  };
}
