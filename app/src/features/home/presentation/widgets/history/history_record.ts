import { DateTime } from '@/core/time/date_time';
import type { ActivePlan } from '../../../data/models/active_plan';
import type { Deposit } from '../../../data/models/deposit';
import type { Subscription } from '../../../data/models/subscription';
import type { Withdrawal } from '../../../data/models/withdrawal';
import { historyDatePart, historyFullDate } from './history_date_format';
import { withdrawalTitleAndDescription } from './withdrawal_method';
import { WITHDRAWAL_STATUS_TEXTS } from './withdrawal_status_chip';

/** One row of the history, whichever list it came from. */
export type HistoryRecord =
  | { kind: 'withdrawal'; withdrawal: Withdrawal }
  | { kind: 'deposit'; deposit: Deposit }
  | { kind: 'subscription'; subscription: Subscription; plan?: ActivePlan };

export const REFUNDED_NOTE = 'أعيد المبلغ إلى رصيدك';
export const REJECTION_REASON_LABEL = 'سبب الرفض';

export interface DetailLine {
  label: string;
  value: string;
  /** Always written in Latin (an address, an account number, a reference): left to right. */
  ltr?: boolean;
  /** Offered with a copy button. */
  copyable?: boolean;
}

export interface RecordDetails {
  title: string;
  /** The amount as the row shows it ("$100"), empty when unknown. */
  amount: string;
  lines: DetailLine[];
  /** A line said beneath, such as a rejected withdrawal's refund. */
  note?: string;
  /** Why a withdrawal was rejected, in the payout team's words. */
  rejectionReason?: string;
}

const REFERENCE_PREFIX = { withdrawal: 'W', deposit: 'D', subscription: 'P' } as const;

/** "W-000123", "D-000045", "P-000007": the kind's letter and the record's id. */
export function recordReference(record: HistoryRecord): string {
  const id =
    record.kind === 'withdrawal'
      ? record.withdrawal.id
      : record.kind === 'deposit'
        ? record.deposit.id
        : record.subscription.id;
  return `${REFERENCE_PREFIX[record.kind]}-${String(id).padStart(6, '0')}`;
}

/** Whether a payout's destination is always Latin (an address, an account number). */
function latinDestination(withdrawal: Withdrawal): boolean {
  return withdrawal.usdt !== undefined || withdrawal.moneyOffice !== undefined;
}

function withdrawalDetails(withdrawal: Withdrawal, reference: string): RecordDetails {
  const { title: method, description } = withdrawalTitleAndDescription(withdrawal);
  const lines: DetailLine[] = [
    { label: 'النوع', value: 'سحب' },
    { label: 'طريقة السحب', value: method },
    {
      label: 'الوجهة',
      value: description,
      ltr: latinDestination(withdrawal),
      copyable: description !== '',
    },
    { label: 'التاريخ والوقت', value: historyFullDate(withdrawal.createdAt) },
  ];
  if (withdrawal.status !== undefined) {
    lines.push({ label: 'الحالة', value: WITHDRAWAL_STATUS_TEXTS[withdrawal.status] });
    const changed =
      withdrawal.statusChangedAt === undefined
        ? undefined
        : DateTime.tryParse(withdrawal.statusChangedAt);
    if (changed) lines.push({ label: 'تغيرت الحالة في', value: historyFullDate(changed) });
  }
  lines.push({ label: 'رقم المرجع', value: reference, ltr: true, copyable: true });
  return {
    title: 'تفاصيل السحب',
    amount: `$${withdrawal.amount}`,
    lines,
    note: withdrawal.status === 'rejected' ? REFUNDED_NOTE : undefined,
    rejectionReason: withdrawal.status === 'rejected' ? withdrawal.reason : undefined,
  };
}

/** The details of one history record, in the order the sheet and the receipt give them. */
export function recordDetails(record: HistoryRecord): RecordDetails {
  const reference = recordReference(record);
  switch (record.kind) {
    case 'withdrawal':
      return withdrawalDetails(record.withdrawal, reference);
    case 'deposit':
      return {
        title: 'تفاصيل الإيداع',
        amount: `$${record.deposit.amount}`,
        lines: [
          { label: 'النوع', value: 'إيداع' },
          { label: 'الطريقة', value: 'إيداع في الحساب' },
          { label: 'التاريخ والوقت', value: historyFullDate(record.deposit.createdAt) },
          { label: 'رقم المرجع', value: reference, ltr: true, copyable: true },
        ],
      };
    case 'subscription': {
      const plan = record.plan?.plan;
      return {
        title: 'تفاصيل الاشتراك',
        amount: plan ? `$${plan.price}` : '',
        lines: [
          { label: 'النوع', value: 'اشتراك في خطة' },
          { label: 'الخطة', value: plan ? plan.name : `Plan #${record.subscription.planId}` },
          { label: 'تاريخ الاشتراك', value: historyDatePart(record.subscription.createdAt) },
          { label: 'تاريخ الانتهاء', value: historyDatePart(record.subscription.expiratoryDate) },
          { label: 'رقم المرجع', value: reference, ltr: true, copyable: true },
        ],
      };
    }
  }
}

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The receipt as plain text, one "label: value" a line. Each value is isolated (FSI … PDI) so
 * that a Latin address or an English name keeps its order inside the Arabic lines.
 */
export function receiptText(record: HistoryRecord): string {
  const details = recordDetails(record);
  const lines = [`إيصال Nuvaro - ${details.title}`];
  if (details.amount !== '') lines.push(`المبلغ: ${FSI}${details.amount}${PDI}`);
  for (const line of details.lines) lines.push(`${line.label}: ${FSI}${line.value}${PDI}`);
  if (details.rejectionReason)
    lines.push(`${REJECTION_REASON_LABEL}: ${FSI}${details.rejectionReason}${PDI}`);
  if (details.note) lines.push(details.note);
  return lines.join('\n');
}
