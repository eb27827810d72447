/*
 * Types generated text into the Western Union withdrawal form and checks one rule: either exactly
 * one correct request is sent, or none is sent and one known message appears. Each generated case
 * builds its own repository, opens the page with a fixed balance, fills in the form, submits and
 * confirms. The test then works out from the text held in the fields whether the input was
 * acceptable and compares that with what was sent. All cases run inside a single test, so each one
 * has to clean up after itself.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeWithdrawRulesRepository } from '@test/fakes/fake_withdraw_rules_repository';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { hostileNumber, hostileText, plainNumber } from '@test/hostile_text';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import { serviceLocator } from '@/core/di/di';
import { Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { WithdrawCubit } from '../bloc/withdraw/withdraw_cubit';
import { WithdrawRulesCubit } from '../bloc/withdraw_rules/withdraw_rules_cubit';
import {
  belowMinimumMessage,
  DEFAULT_MIN_WITHDRAWAL,
  WithdrawMessages,
} from '../widgets/withdraw/withdraw_form';
import { WithdrawPage } from './withdraw_page';

/**
 * Replaced for every generated case. The factory below reads the variable when a cubit is made,
 * not when it is registered, so one registration serves all cases.
 */
let repository: FakeMainRepository;
if (!serviceLocator.isRegistered(WithdrawCubit)) {
  serviceLocator.registerFactory(WithdrawCubit, () => new WithdrawCubit(repository));
}

/**
 * Given to the user's profile in `open`, so it is the largest amount that may be sent.
 */
const BALANCE = 1_000;
/**
 * Every text the page may show on a refusal. The minimum's message is built by a function from the
 * amount, so it has to be added separately.
 */
const MESSAGES = new Set<string>([
  ...Object.values(WithdrawMessages),
  belowMinimumMessage(DEFAULT_MIN_WITHDRAWAL),
]);
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
/**
 * The caption is matched as a pattern anywhere in the button's name, so a panel with further text
 * in it is still found.
 */
const panel = (caption: string) => screen.getByRole('button', { name: new RegExp(caption) });
const bars = () => [...document.querySelectorAll('.snack-bar')].map((b) => b.textContent ?? '');

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;
/**
 * Turns both Arabic digit blocks into ASCII by their distance from the block's zero: '٣' is
 * U+0663, and 0x0663 - 0x0660 = 3; '۳' is U+06F3 and gives 3 from 0x06f0. Other characters stay as
 * they are.
 */
const ascii = (text: string) =>
  text.replace(ARABIC_INDIC, (d) =>
    String(d.charCodeAt(0) - (d.charCodeAt(0) >= 0x06f0 ? 0x06f0 : 0x0660)),
  );

/**
 * Needs `repository` to be set already. The first `settle` lets the page ask for the profile, the
 * second lets the answered balance reach the form.
 */
async function open() {
  renderSignedIn(<WithdrawPage />, '/initial');
  await settle();
  repository
    .one('getUserProfile')
    .answer(Result.value(User.fromMap(jsonMap(userJson({ balance: BALANCE })))));
  await settle();
}

// Each case draws the whole screen; the runs together take longer than one plain test.
const PROPERTY_TIMEOUT_MS = 60_000;

describe('WithdrawPage with any text typed', () => {
  beforeEach(() => {
    // The faked clock still moves along with real time, so waiting code goes on, while the
    // clean-up can run all outstanding timers at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    appServices.register(
      'withdrawRulesCubit',
      () => new WithdrawRulesCubit(new FakeWithdrawRulesRepository()),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it(
    'sends the amount as its plain ASCII digits and the Western Union fields exactly as typed, or shows one of its own texts',
    async () => {
      // Rewrites plain numbers in Arabic-Indic digits: "250" becomes "٢٥٠".
      const digitsInAnyScript = plainNumber.map((n) =>
        n.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]),
      );
      // Mixes well-formed numbers with awkward ones and free text, so that accepted and refused
      // amounts can both turn up.
      const amount = fc.oneof(
        plainNumber,
        digitsInAnyScript,
        hostileNumber,
        hostileText({ maxLength: 8 }),
      );
      await fc.assert(
        fc.asyncProperty(amount, hostileText(), hostileText(), async (typedAmount, name, phone) => {
          repository = new FakeMainRepository();
          try {
            await open();
            fireEvent.click(panel('ويسترن يونيون'));
            type('أدخل المبلغ', typedAmount);
            type('الاسم الكامل (كما في الهوية/جواز السفر)', name);
            type('رقم الهاتف', phone);
            fireEvent.click(screen.getByRole('button', { name: 'سحب' }));
            await settle();
            // A request that passes the checks waits in the review sheet.
            const confirm = screen.queryByRole('button', { name: 'تأكيد السحب' });
            // The button is absent when the form refused the input, so its absence is a normal
            // outcome and not an error.
            if (confirm) fireEvent.click(confirm);
            await settle();

            const sent = repository.pending('withdraw');
            // A one-line field drops line breaks, as a browser does; nothing else of the text may change.
            const oneLine = (text: string) => text.replace(/[\r\n]/g, '');
            const shownAmount = ascii(oneLine(typedAmount));
            expect(field('أدخل المبلغ').value).toBe(shownAmount);
            const heldName = field('الاسم الكامل (كما في الهوية/جواز السفر)').value;
            const heldPhone = field('رقم الهاتف').value;
            expect([heldName, heldPhone]).toEqual([oneLine(name), oneLine(phone)]);
            const trimmed = shownAmount.trim();
            // The digit check must come first, because `BigInt` throws on text such as "abc".
            // `BigInt` also keeps very long numbers exact, where a plain number would round them.
            // Name and phone only have to be non-empty: a single space counts.
            const acceptable =
              /^[0-9]+$/.test(trimmed) &&
              BigInt(trimmed) >= BigInt(DEFAULT_MIN_WITHDRAWAL) &&
              BigInt(trimmed) <= BigInt(BALANCE) &&
              heldName !== '' &&
              heldPhone !== '';
            if (acceptable) {
              expect(sent).toHaveLength(1);
              // Comparing entries fixes the fields and their order and rules out extra ones. The
              // amount loses its leading zeros: "0500" is expected as "500".
              expect(Object.entries(sent[0].args[0] as object)).toEqual([
                ['amount', String(BigInt(trimmed))],
                ['token', SIGNED_IN_TOKEN],
                ['western', `${heldName} - ${heldPhone}`],
              ]);
              expect(bars()).toEqual([]);
            } else {
              expect(sent).toHaveLength(0);
              expect(bars()).toHaveLength(1);
              expect(MESSAGES.has(bars()[0])).toBe(true);
            }
          } finally {
            // Runs after a failed case as well, which matters because fast-check then repeats the
            // body with smaller inputs to shrink the failure. Leftover bars or fields would spoil
            // those runs.
            cleanup();
            // Lets queued message bars run out, so the next case starts with none.
            await act(async () => void vi.runAllTimers());
            document.body.innerHTML = '';
          }
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
