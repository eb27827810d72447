import { DateTime } from '@/core/time/date_time';
import {
  historyDatePart,
  historyFullDate,
} from '@/features/home/presentation/widgets/history/history_date_format';

import type { WithdrawalMethod } from './data/admin_models';

/** An amount as the app writes it: the decimal text as the API sent it, after a dollar sign. */
export function money(amount: string | number | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '—';
  return `$${amount}`;
}

/** A moment as the app's history writes it (Arabic-Indic digits, the service's shown hour). */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const moment = DateTime.tryParse(iso);
  return moment === undefined ? iso : historyFullDate(moment);
}

/** A day as the app writes a plan's dates (2025-03-05). */
export function datePart(iso: string | null | undefined): string {
  if (!iso) return '—';
  const moment = DateTime.tryParse(iso);
  return moment === undefined ? iso : historyDatePart(moment);
}

const REFERENCE_PREFIX = { withdrawal: 'W', deposit: 'D', subscription: 'P' } as const;

/** "W-000123": the reference the customer sees in the app's history for the same record. */
export function reference(kind: keyof typeof REFERENCE_PREFIX, id: number): string {
  return `${REFERENCE_PREFIX[kind]}-${String(id).padStart(6, '0')}`;
}

/** The payout methods by the names the app gives them. */
export const METHOD_NAMES: Record<WithdrawalMethod, string> = {
  usdt: 'عملات رقمية',
  bank: 'تحويل بنكي',
  western: 'ويسترن يونيون',
  money_office: 'دفع محلي',
};

export const STATUS_NAMES = {
  pending: 'قيد المعالجة',
  paid: 'تم التحويل',
  rejected: 'مرفوض',
} as const;

/** The audit's actions in words; an action not named here is shown as it is. */
export const ACTION_NAMES: Record<string, string> = {
  'withdrawal.paid': 'دفع طلب سحب',
  'withdrawal.rejected': 'رفض طلب سحب',
  'account.blocked': 'إيقاف حساب',
  'account.unblocked': 'إعادة تفعيل حساب',
  'plan.created': 'إضافة خطة',
  'plan.updated': 'تعديل خطة',
  'plan.retired': 'إيقاف خطة',
  'agent.created': 'إضافة وكيل',
  'agent.updated': 'تعديل وكيل',
  'agent.removed': 'حذف وكيل',
  'notification.sent': 'إرسال إشعار',
};
