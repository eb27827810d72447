/*
 * Maps a withdrawal to the texts of its card by testing the payout fields in a fixed order, with
 * the bank transfer as the fallback.
 */
import type { Withdrawal } from '../../../data/models/withdrawal';

/** A withdrawal's card title and description, from the first payout field present. */
export function withdrawalTitleAndDescription(withdrawal: Withdrawal): {
  title: string;
  description: string;
} {
  // Only undefined moves on to the next field; an empty string still wins, with an empty
  // description.
  if (withdrawal.western !== undefined)
    return { title: 'ويسترن يونيون', description: withdrawal.western };
  if (withdrawal.moneyOffice !== undefined)
    return { title: 'دفع محلي', description: withdrawal.moneyOffice };
  if (withdrawal.usdt !== undefined) return { title: 'عملات رقمية', description: withdrawal.usdt };
  return { title: 'تحويل بنكي', description: withdrawal.bank ?? '' };
}
