/*
 * Checks what a history record turns into: its reference, its detail lines, its refund note and
 * rejection reason, and the shareable receipt. The small builders wrap fixture JSON in the tagged
 * record shape, going through each model's fromMap, so the expectations cover the models' parsing
 * as well as the formatting.
 */
import { describe, expect, it } from 'vitest';
import { Deposit } from '../../../data/models/deposit';
import { Subscription } from '../../../data/models/subscription';
import { Withdrawal } from '../../../data/models/withdrawal';
import {
  depositJson,
  jsonMap,
  subscriptionJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import {
  receiptText,
  recordDetails,
  recordReference,
  REFUNDED_NOTE,
  type HistoryRecord,
} from './history_record';

/**
 * The given fields go to the withdrawal fixture, so a case names just what matters to it.
 */
const withdrawal = (fields: Parameters<typeof withdrawalJson>[0] = {}): HistoryRecord => ({
  kind: 'withdrawal',
  withdrawal: Withdrawal.fromMap(jsonMap(withdrawalJson(fields))),
});
const deposit = (id: number): HistoryRecord => ({
  kind: 'deposit',
  deposit: Deposit.fromMap(jsonMap(depositJson({ id }))),
});
const subscription = (id: number): HistoryRecord => ({
  kind: 'subscription',
  subscription: Subscription.fromMap(jsonMap(subscriptionJson({ id }))),
});

describe('history record details', () => {
  // The id is padded to six digits but never cut, so 45 becomes 000045 and 1234567 keeps its
  // seven.
  it.each([
    ['a withdrawal', withdrawal({ id: 123 }), 'W-000123'],
    ['a deposit', deposit(45), 'D-000045'],
    ['a plan subscription', subscription(7), 'P-000007'],
    ['an id longer than six digits', deposit(1234567), 'D-1234567'],
  ])('%s has its reference', (_case, record, reference) => {
    expect(recordReference(record)).toBe(reference);
  });

  it.each([
    ['pending', undefined],
    ['paid', undefined],
    ['rejected', REFUNDED_NOTE],
  ])('a %s withdrawal says whether the money came back', (status, note) => {
    expect(recordDetails(withdrawal({ status })).note).toBe(note);
  });

  it.each([
    ['rejected', 'الحساب المصرفي غير صحيح', 'الحساب المصرفي غير صحيح'],
    ['rejected', undefined, undefined],
    // A reason reaches the app only with a rejection; one sent with anything else is not shown.
    ['paid', 'ref 991', undefined],
  ])('a %s withdrawal with reason %s says %s', (status, reason, shown) => {
    // Without a reason the key is left out altogether, not passed as undefined.
    const record = withdrawal({ status, ...(reason === undefined ? {} : { reason }) });
    expect(recordDetails(record).rejectionReason).toBe(shown);
    // The same rule is checked in the receipt, where the reason line is found by its label and
    // must be absent when nothing is shown.
    const reasonLine = receiptText(record)
      .split('\n')
      .find((l) => l.startsWith('سبب الرفض'));
    // The expected line includes the invisible isolate characters around the value; a comparison
    // without them would fail.
    expect(reasonLine).toBe(shown === undefined ? undefined : `سبب الرفض: \u2068${shown}\u2069`);
  });

  it('gives the status, when it changed, the method and the destination', () => {
    // With no bank and a usdt address, the destination counts as always Latin, so its line is
    // marked left to right.
    const details = recordDetails(
      withdrawal({
        id: 9,
        amount: '100',
        bank: null,
        usdt: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
        created_at: '2025-03-05T12:00:09Z',
        status: 'rejected',
        status_changed_at: '2025-03-06T08:30:00Z',
      }),
    );
    expect(details.amount).toBe('$100');
    // Lines that do not set ltr are read as false. The order is part of the expectation, and both
    // times are two hours on: 12:00:09 becomes 14:00:09 and 08:30 becomes 10:30.
    expect(details.lines.map((l) => [l.label, l.value, l.ltr ?? false])).toEqual([
      ['النوع', 'سحب', false],
      ['طريقة السحب', 'عملات رقمية', false],
      ['الوجهة', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
      ['التاريخ والوقت', '٥/٣/٢٠٢٥ ١٤:٠٠:٠٩', false],
      ['الحالة', 'مرفوض', false],
      ['تغيرت الحالة في', '٦/٣/٢٠٢٥ ١٠:٣٠:٠٠', false],
      ['رقم المرجع', 'W-000009', true],
    ]);
  });

  it('writes a receipt with each value isolated in its own direction', () => {
    // This destination mixes Arabic, Latin and a phone number, the kind of value that would be
    // reordered inside an Arabic line without isolation.
    const text = receiptText(
      withdrawal({ id: 3, amount: '20', bank: null, western: 'محمد أحمد Smith - +963933000111' }),
    );
    const lines = text.split('\n');
    expect(lines[0]).toBe('إيصال Nuvaro - تفاصيل السحب');
    expect(lines).toContain('المبلغ: \u2068$20\u2069');
    expect(lines).toContain('الوجهة: \u2068محمد أحمد Smith - +963933000111\u2069');
    // The reference comes last here because only a rejected withdrawal appends a reason or a
    // refund note after it.
    expect(lines.at(-1)).toBe('رقم المرجع: \u2068W-000003\u2069');
  });
});
