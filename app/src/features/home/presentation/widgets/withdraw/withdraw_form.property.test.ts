/*
 * Feeds checkWithdrawForm and toAsciiDigits with generated text, much of it hostile, and checks
 * rules that must hold for any input. The first property covers the whole form: a result is either
 * a known message or a request of exactly three entries. The others each pin one way an amount
 * could be misread: invisible marks, Arabic digits, characters changed by the digit conversion,
 * and lengths beyond what a number holds exactly.
 */
import {
  ARABIC_INDIC_DIGITS,
  BIDI_CONTROLS,
  hostileNumber,
  hostileText,
  plainNumber,
  ZERO_WIDTH,
} from '@test/hostile_text';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  belowMinimumMessage,
  checkWithdrawForm,
  DEFAULT_MIN_WITHDRAWAL,
  PaymentMethods,
  toAsciiDigits,
  type WithdrawFormInput,
  WithdrawMessages,
} from './withdraw_form';

const TOKEN = 'tok-1';
/**
 * The texts a refusal may carry in the first property. The minimum's text is built from an amount,
 * so it is added beside the fixed ones.
 */
const MESSAGES = new Set<string>([
  ...Object.values(WithdrawMessages),
  belowMinimumMessage(DEFAULT_MIN_WITHDRAWAL),
]);
/**
 * The request key expected for each method. A send for a caption that is not listed here finds no
 * key and fails the property.
 */
const METHOD_KEYS: Record<string, string> = {
  [PaymentMethods.western]: 'western',
  [PaymentMethods.bank]: 'bank',
  [PaymentMethods.moneyOffice]: 'money_office',
  [PaymentMethods.crypto]: 'usdt',
};

/**
 * Mostly real captions, so that many runs get past the method check. The near misses, one with a
 * trailing blank and one with a leading direction mark, show that a caption has to match exactly.
 */
const method = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...Object.values(PaymentMethods)) },
  { weight: 1, arbitrary: fc.constantFrom('', 'تحويل بنكي ', '\u200Fعملات رقمية') },
  { weight: 1, arbitrary: hostileText() },
);

const amount = fc.oneof(
  { weight: 4, arbitrary: plainNumber },
  { weight: 2, arbitrary: hostileNumber },
  { weight: 2, arbitrary: hostileText() },
);
/**
 * Empty about one time in six, enough to reach the missing-field messages while most runs carry
 * text.
 */
const payoutField = fc.oneof(
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 5, arbitrary: hostileText() },
);

const form: fc.Arbitrary<WithdrawFormInput> = fc.record({
  selectedMethod: method,
  amount,
  westernName: payoutField,
  westernPhone: payoutField,
  bankAccount: payoutField,
  bankName: payoutField,
  eWallet: payoutField,
  walletAddress: payoutField,
});

/**
 * The small range keeps balances close to ordinary amounts, so both sides of the comparison come
 * up; now and then the balance is unknown.
 */
const balance = fc.option(
  fc.oneof(fc.integer({ min: 0, max: 1_000 }), fc.integer({ min: 0, max: 10 ** 10 })),
  {
    nil: undefined,
    freq: 10,
  },
);

/** The method's entry exactly as the request must carry it. */
function methodEntry(input: WithdrawFormInput): string {
  // The two-part methods join their fields untrimmed; only the wallet address is trimmed. The
  // caller has already required a key from METHOD_KEYS, so the default branch stands for crypto.
  switch (input.selectedMethod) {
    case PaymentMethods.western:
      return `${input.westernName} - ${input.westernPhone}`;
    case PaymentMethods.bank:
      return `${input.bankAccount} - ${input.bankName}`;
    case PaymentMethods.moneyOffice:
      return input.eWallet;
    default:
      return input.walletAddress.trim();
  }
}

describe('withdraw form checks with any text typed', () => {
  it('never throw; every rejection is one of the screen texts; a request is exactly amount, token and the method entry', () => {
    fc.assert(
      fc.property(form, balance, (input, known) => {
        // No cryptoNetworkOf is handed in, so the wallet address is not checked for its form and
        // random text can reach a send.
        const check = checkWithdrawForm(input, known, TOKEN);
        if (check.kind !== 'send') {
          expect(MESSAGES.has(check.message)).toBe(true);
          return;
        }
        const key = METHOD_KEYS[input.selectedMethod];
        expect(key).toBeDefined();
        // Only an unsigned whole number in ASCII digits, blanks around it at most, from the
        // minimum up to the balance; sent as its plain digits.
        const trimmed = input.amount.trim();
        expect(trimmed).toMatch(/^[0-9]+$/);
        // BigInt keeps long digit strings exact, where a number would round above 2^53.
        expect(BigInt(trimmed) >= BigInt(DEFAULT_MIN_WITHDRAWAL)).toBe(true);
        // A send implies a known balance: with undefined, BigInt would throw and the property
        // would fail.
        expect(BigInt(trimmed) <= BigInt(known!)).toBe(true);
        // Comparing entries rather than the object also fixes the order of the keys.
        expect(Object.entries(check.request)).toEqual([
          ['amount', String(BigInt(trimmed))],
          ['token', TOKEN],
          [key, methodEntry(input)],
        ]);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuse an amount holding an invisible mark or a bidi control inside, and send nothing', () => {
    // One mark is put before or between two groups of one to three digits. Marks that trim()
    // strips are filtered out, U+FEFF among them, since in front of the digits they would vanish
    // and leave a valid amount.
    const marked = fc
      .tuple(
        fc.stringMatching(/^[0-9]{1,3}$/),
        fc.constantFrom(
          ...BIDI_CONTROLS.filter((c) => c.trim() !== ''),
          ...ZERO_WIDTH.filter((c) => c !== '\uFEFF'),
        ),
        fc.stringMatching(/^[0-9]{1,3}$/),
        fc.boolean(),
      )
      .map(([a, mark, b, outside]) => (outside ? `${mark}${a}${b}` : `${a}${mark}${b}`));
    fc.assert(
      fc.property(marked, (typed) => {
        // The digits make at most 999999, below this balance, so the mark is the only reason left
        // to refuse, even where the digits alone would be under the minimum.
        const check = checkWithdrawForm(
          {
            ...emptyForm,
            selectedMethod: PaymentMethods.crypto,
            amount: typed,
            walletAddress: 'TQ1',
          },
          1_000_000,
          TOKEN,
        );
        expect(check).toEqual({ kind: 'reject', message: WithdrawMessages.notNumber });
      }),
    );
  });

  it('read Arabic-Indic digits, once turned into ASCII as the field does, as the same number', () => {
    // Up to 12 digits against a balance of at most 10^9, so amounts can fall below the minimum,
    // within the balance or above it.
    const digits = fc
      .array(fc.constantFrom(...ARABIC_INDIC_DIGITS), { minLength: 1, maxLength: 12 })
      .map((d) => d.join(''));
    fc.assert(
      fc.property(digits, fc.integer({ min: 0, max: 10 ** 9 }), (typed, known) => {
        const ascii = toAsciiDigits(typed);
        expect(ascii).toMatch(/^[0-9]+$/);
        expect(ascii).toHaveLength(typed.length);
        const check = checkWithdrawForm(
          {
            ...emptyForm,
            selectedMethod: PaymentMethods.moneyOffice,
            amount: ascii,
            eWallet: 'W-1',
          },
          known,
          TOKEN,
        );
        const value = BigInt(ascii);
        // The minimum is compared before the balance: 5 with a balance of 3 has to give the
        // minimum's message, not notEnough.
        if (value < BigInt(DEFAULT_MIN_WITHDRAWAL))
          expect(check).toEqual({
            kind: 'reject',
            message: belowMinimumMessage(DEFAULT_MIN_WITHDRAWAL),
          });
        else if (value <= BigInt(known))
          expect(check).toMatchObject({ kind: 'send', request: { amount: String(value) } });
        else expect(check).toEqual({ kind: 'reject', message: WithdrawMessages.notEnough });
      }),
    );
  });

  it('turn only digits into ASCII and keep every other character, bidi controls included', () => {
    fc.assert(
      fc.property(hostileText(), (typed) => {
        const ascii = toAsciiDigits(typed);
        expect(ascii).toHaveLength(typed.length);
        // With the digits taken out of both texts, the rest must be identical, so nothing but
        // digits was touched.
        expect(ascii.replace(/[0-9]/g, '')).toBe(
          typed.replace(/[0-9\u0660-\u0669\u06f0-\u06f9]/g, ''),
        );
        // Text already converted can go through again unchanged.
        expect(toAsciiDigits(ascii)).toBe(ascii);
      }),
    );
  });

  it('refuse a very long amount above any balance instead of rounding it into range', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 17, max: 5_000 }),
        fc.integer({ min: 0, max: 10 ** 12 }),
        (length, known) => {
          // A 1 followed by at least 17 zeros is 10^17 or more, above the largest balance of
          // 10^12. As a plain number it would become Infinity from 309 zeros on.
          const typed = `1${'0'.repeat(length)}`;
          const check = checkWithdrawForm(
            {
              ...emptyForm,
              selectedMethod: PaymentMethods.crypto,
              amount: typed,
              walletAddress: 'TQ1',
            },
            known,
            TOKEN,
          );
          expect(check).toEqual({ kind: 'reject', message: WithdrawMessages.notEnough });
        },
      ),
      { numRuns: 50 },
    );
  });
});

/**
 * Declared after the tests that spread it, which works because their bodies run once the module
 * has finished loading. Reading it directly inside the describe callback would throw.
 */
const emptyForm: WithdrawFormInput = {
  selectedMethod: '',
  amount: '',
  westernName: '',
  westernPhone: '',
  bankAccount: '',
  bankName: '',
  eWallet: '',
  walletAddress: '',
};
