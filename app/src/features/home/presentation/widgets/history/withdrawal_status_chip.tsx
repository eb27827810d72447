import type { WithdrawalStatus } from '../../../data/models/withdrawal_status';

const CHIPS: Record<WithdrawalStatus, string> = {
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
      {CHIPS[status]}
    </span>
  );
}
