/*
 * Pins the withdraw form check with fixed examples: which message each bad form gets, which fault
 * wins when there are two, and the exact request a good form produces. The cases start from one
 * fully valid form and override a few fields, mostly against a balance of 100, so the overridden
 * field or balance explains the outcome. The last group covers the digit conversion on its own.
 */
import { describe, expect, it } from 'vitest';

import {
  belowMinimumMessage,
  checkWithdrawForm,
  PaymentMethods,
  toAsciiDigits,
  type WithdrawFormInput,
  WithdrawMessages,
} from './withdraw_form';

const TOKEN = 'tok-1';
/**
 * The fields of every method are filled, so switching selectedMethod alone still gives a valid
 * form.
 */
const filled: WithdrawFormInput = {
  selectedMethod: PaymentMethods.crypto,
  amount: '50',
  westernName: 'Sara Ali',
  westernPhone: '+963933000000',
  bankAccount: 'SY00 1234',
  bankName: 'Damascus Bank',
  eWallet: 'WALLET-7',
  walletAddress: 'TQ1abc',
};
const form = (overrides: Partial<WithdrawFormInput>): WithdrawFormInput => ({
  ...filled,
  ...overrides,
});

describe('checkWithdrawForm rejections, in their order', () => {
  // Columns are name, overrides, balance and expected message. The rows named "beats" hold two
  // faults at once and so fix the order of the checks: method, empty amount, point or comma, not a
  // number, minimum, balance, and last the method's own fields. For instance 101 with no wallet
  // address reports the balance, not the address.
  it.each<[string, Partial<WithdrawFormInput>, number | undefined, string]>([
    [
      'no method beats an empty amount',
      { selectedMethod: '', amount: '' },
      100,
      WithdrawMessages.noMethod,
    ],
    ['empty amount', { amount: '' }, 100, WithdrawMessages.noAmount],
    ['a point', { amount: '10.5' }, 100, WithdrawMessages.notWhole],
    ['a comma', { amount: '10,5' }, 100, WithdrawMessages.notWhole],
    ['a point beats letters', { amount: 'ab.c' }, 100, WithdrawMessages.notWhole],
    ['letters', { amount: 'abc' }, 100, WithdrawMessages.notNumber],
    ['only blanks', { amount: '   ' }, 100, WithdrawMessages.notNumber],
    ['digits with a blank inside', { amount: '1 0' }, 100, WithdrawMessages.notNumber],
    ['a bare sign', { amount: '-' }, 100, WithdrawMessages.notNumber],
    ['a minus sign', { amount: '-5' }, 100, WithdrawMessages.notNumber],
    ['a plus sign', { amount: '+20' }, 100, WithdrawMessages.notNumber],
    ['zero', { amount: '0' }, 100, belowMinimumMessage(10)],
    ['below the minimum', { amount: '9' }, 100, belowMinimumMessage(10)],
    ['leading zeros, read as 7', { amount: '007' }, 100, belowMinimumMessage(10)],
    ['the minimum beats an unknown balance', { amount: '5' }, undefined, belowMinimumMessage(10)],
    ['more than the balance', { amount: '101' }, 100, WithdrawMessages.notEnough],
    ['a huge amount', { amount: '99999999999999999999' }, 100, WithdrawMessages.notEnough],
    [
      'bad number beats an empty method field',
      { amount: 'x', walletAddress: '' },
      100,
      WithdrawMessages.notNumber,
    ],
    [
      'balance beats an empty method field',
      { amount: '101', walletAddress: '' },
      100,
      WithdrawMessages.notEnough,
    ],
    [
      'Western Union without phone',
      { selectedMethod: PaymentMethods.western, westernPhone: '' },
      100,
      WithdrawMessages.western,
    ],
    [
      'Western Union without name',
      { selectedMethod: PaymentMethods.western, westernName: '' },
      100,
      WithdrawMessages.western,
    ],
    [
      'bank without account',
      { selectedMethod: PaymentMethods.bank, bankAccount: '' },
      100,
      WithdrawMessages.bank,
    ],
    [
      'bank without name',
      { selectedMethod: PaymentMethods.bank, bankName: '' },
      100,
      WithdrawMessages.bank,
    ],
    [
      'e-wallet empty',
      { selectedMethod: PaymentMethods.moneyOffice, eWallet: '' },
      100,
      WithdrawMessages.moneyOffice,
    ],
    ['wallet address empty', { walletAddress: '' }, 100, WithdrawMessages.crypto],
  ])('%s', (_name, overrides, balance, message) => {
    // The whole result is compared, so a rejection that also carried a request would fail.
    expect(checkWithdrawForm(form(overrides), balance, TOKEN)).toEqual({ kind: 'reject', message });
  });

  it.each([
    ['a higher minimum from the rules', 25, '20', belowMinimumMessage(25)],
    ['zero with no minimum at all', 0, '0', WithdrawMessages.notNumber],
  ])('%s', (_name, minAmount, amount, message) => {
    // 20 would pass the default minimum of 10 but not 25. With a minimum of 0, the amount 0 is no
    // longer below it, yet it must still be refused, this time as notNumber.
    expect(checkWithdrawForm(form({ amount }), 100, TOKEN, { minAmount })).toEqual({
      kind: 'reject',
      message,
    });
  });

  it('stops at the balance step when the balance is unknown', () => {
    // The form is otherwise valid, so the missing balance is all that stops it. It has a kind of
    // its own, which lets a caller tell it from a mistake in the form.
    expect(checkWithdrawForm(form({}), undefined, TOKEN)).toEqual({
      kind: 'balanceUnknown',
      message: 'تعذر تحميل الرصيد، حاول مرة أخرى',
    });
  });
});

describe('checkWithdrawForm requests', () => {
  it.each<[string, Partial<WithdrawFormInput>, [string, string]]>([
    [
      'Western Union',
      { selectedMethod: PaymentMethods.western },
      ['western', 'Sara Ali - +963933000000'],
    ],
    [
      'bank transfer',
      { selectedMethod: PaymentMethods.bank },
      ['bank', 'SY00 1234 - Damascus Bank'],
    ],
    ['local payment', { selectedMethod: PaymentMethods.moneyOffice }, ['money_office', 'WALLET-7']],
    ['crypto', { selectedMethod: PaymentMethods.crypto }, ['usdt', 'TQ1abc']],
  ])(
    '%s: exactly amount, token and the method key, in that order',
    (_name, overrides, [key, value]) => {
      // The other methods' fields stay filled in, so the exact entries below also show that none
      // of them slips into the request.
      const check = checkWithdrawForm(form(overrides), 100, TOKEN);
      expect(check.kind).toBe('send');
      // An expectation does not narrow the result's type, hence the cast once the kind has been
      // checked.
      const request = (check as { request: Record<string, string> }).request;
      // Entries are compared as a list because toEqual on objects ignores the order of keys.
      expect(Object.entries(request)).toEqual([
        ['amount', '50'],
        ['token', TOKEN],
        [key, value],
      ]);
    },
  );

  // Both limits are inclusive: 100 passes with a balance of 100, and 10 passes the minimum of 10.
  // The sent text is rewritten from the value, so 0020 goes out as 20.
  it.each([
    ['equal to the balance', '100', '100'],
    ['equal to the minimum', '10', '10'],
    ['with spaces around it, sent without them', ' 100 ', '100'],
    ['with leading zeros, sent as its plain digits', '0020', '20'],
  ])('accepts an amount %s', (_name, amount, sent) => {
    const check = checkWithdrawForm(form({ amount }), 100, TOKEN);
    expect(check).toMatchObject({ kind: 'send', request: { amount: sent } });
  });

  it('keeps the method fields untrimmed', () => {
    // A name of one blank counts as filled. The blank, the joining " - " and " 1" make two blanks
    // on each side of the dash, unlike the wallet address, which is sent trimmed.
    const check = checkWithdrawForm(
      form({ selectedMethod: PaymentMethods.western, westernName: ' ', westernPhone: ' 1' }),
      100,
      TOKEN,
    );
    expect(check).toMatchObject({ kind: 'send', request: { western: '  -  1' } });
  });
});

describe('toAsciiDigits', () => {
  // Two digit sets are converted, U+0660 to U+0669 and U+06F0 to U+06F9. The mixed row holds one
  // of each beside an ASCII 1, and its blank stays in place.
  it.each([
    ['٥٠', '50'],
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['1٥ ۵', '15 5'],
    ['abc', 'abc'],
  ])('%s -> %s', (input, output) => {
    expect(toAsciiDigits(input)).toBe(output);
  });
});
