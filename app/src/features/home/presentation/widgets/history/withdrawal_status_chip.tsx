import type { WithdrawalStatus } from '../../../data/models/withdrawal_status';

export const WITHDRAWAL_STATUS_TEXTS: Record<WithdrawalStatus, string> = {
  pending: 'قيد المعالجة',
  paid: 'تم التحويل',
  rejected: 'مرفوض',
};

/** Where a withdrawal's payout stands: gold while pending, green once paid, red when rejected. */
export function WithdrawalStatusChip({ status }: { status: WithdrawalStatus }) {
  return (
    <span
      className={`withdrawal-status withdrawal-status--${status}`}
      data-testid="withdrawal-status"
    >
      {WITHDRAWAL_STATUS_TEXTS[status]}
    </span>
  );
}
