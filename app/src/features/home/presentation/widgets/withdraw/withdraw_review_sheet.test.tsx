/*
 * Drives the rendered withdraw page from the form through the review to the backend's reply, with
 * fake repositories in place of the network. A test opens the page, answers the profile request to
 * give it a balance, fills the form, taps through the review and then answers the pending
 * `withdraw` call itself. That makes the time between tap and reply observable: what was sent, and
 * what is disabled meanwhile. The fake main repository is a module variable replaced before each
 * test, so the page must be rendered after that. `settle` separates each answer from the checks
 * that depend on it.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeWithdrawRulesRepository } from '@test/fakes/fake_withdraw_rules_repository';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import { serviceLocator } from '@/core/di/di';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { User } from '@/features/authentication/data/model/user';

import { WithdrawResponse } from '../../../data/models/withdraw_response';
import { WithdrawRules } from '../../../data/models/withdraw_rules';
import { WithdrawCubit } from '../../bloc/withdraw/withdraw_cubit';
import { WithdrawRulesCubit } from '../../bloc/withdraw_rules/withdraw_rules_cubit';
import { WithdrawPage } from '../../pages/withdraw_page';

let repository: FakeMainRepository;
// Registered once for the module. The factory reads `repository` when it runs, not here, so a
// cubit built during a test gets that test's fake.
if (!serviceLocator.isRegistered(WithdrawCubit)) {
  serviceLocator.registerFactory(WithdrawCubit, () => new WithdrawCubit(repository));
}

const RULES = Result.value(new WithdrawRules('10', 'خلال 24 ساعة'));
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Replaces the whole value in one change event rather than typing key by key, so a second call for
 * the same field overwrites the first.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
/**
 * A string name must match in full, so 'سحب' does not also find 'تأكيد السحب'. Throws when the
 * button is missing, whereas `sheet` gives null and can therefore prove that the review is closed.
 */
const button = (name: string) => screen.getByRole('button', { name });
const sheet = () => screen.queryByRole('dialog', { name: 'مراجعة طلب السحب' });

/**
 * The rules cubit is registered before rendering so that the page finds the one backed by the
 * fake. The first `settle` lets the profile request become pending, because `one` needs a call to
 * answer; the second lets the balance reach the page. Without that balance the form check ends in
 * `balanceUnknown` and no review opens.
 */
async function open(rules: Result<WithdrawRules> = RULES, balance = 100) {
  const rulesRepository = new FakeWithdrawRulesRepository(rules);
  appServices.register('withdrawRulesCubit', () => new WithdrawRulesCubit(rulesRepository));
  const view = renderSignedIn(<WithdrawPage />, '/initial');
  await settle();
  repository
    .one('getUserProfile')
    .answer(Result.value(User.fromMap(jsonMap(userJson({ balance })))));
  await settle();
  return { ...view, rulesRepository };
}

/** Opens the bank method and fills the form with a valid request. */
function fillBankTransfer() {
  // A pattern, since the method's button may carry more text than its caption. It has to be tapped
  // first: the two bank fields belong to the open method.
  fireEvent.click(screen.getByRole('button', { name: /تحويل بنكي/ }));
  // 50 passes both limits under the defaults of `open`: at least the minimum of 10 and at most the
  // balance of 100.
  type('أدخل المبلغ', '50');
  type('رقم الحساب', 'SY21 0001 2345');
  type('اسم البنك', 'بنك الشام');
}

describe('Withdraw rules and review', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    // Unmounting comes before emptying the body: the sheet and the dialog are portals into it, and
    // React fails when it removes a node that is already gone.
    cleanup();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('shows the minimum, the balance and the arrival before anyone types', async () => {
    const { rulesRepository } = await open();
    const rules = screen.getByTestId('withdraw-rules');
    expect([...rules.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'الحد الأدنى للسحب $10',
      'رصيدك المتاح $100',
      'وقت الوصول: خلال 24 ساعة',
    ]);
    expect(rulesRepository.calls).toBe(1);
  });

  it('says the balance is unknown, never $0, while it cannot be read', async () => {
    // Set up by hand because `open` always answers the profile with a balance. The rules still
    // load here, so the panel is drawn and its second item is the balance.
    const rulesRepository = new FakeWithdrawRulesRepository(RULES);
    appServices.register('withdrawRulesCubit', () => new WithdrawRulesCubit(rulesRepository));
    renderSignedIn(<WithdrawPage />, '/initial');
    await settle();
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await settle();
    expect(screen.getByTestId('withdraw-rules').querySelectorAll('li')[1].textContent).toBe(
      'رصيدك المتاح —',
    );
  });

  it.each([
    ['a backend without rules', Result.failure<WithdrawRules>(new FeatureUnavailableFailure(''))],
    ['rules that fail to load', Result.failure<WithdrawRules>(new Failure('offline'))],
  ])('%s: no rules panel and no message', async (_case, rules) => {
    await open(rules);
    expect(screen.queryByTestId('withdraw-rules')).toBeNull();
    expect(document.querySelector('.snack-bar')).toBeNull();
    // The form's own caption proves that the page was drawn, so the missing panel is not just an
    // empty screen.
    expect(screen.getByText('مبلغ السحب')).toBeTruthy();
  });

  it('"سحب" only opens the review; nothing is sent before "تأكيد السحب"', async () => {
    await open();
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    const review = sheet()!;
    expect(review.textContent).toContain('$50');
    expect(review.textContent).toContain('تحويل بنكي');
    expect(review.textContent).toContain('SY21 0001 2345');
    expect(review.textContent).toContain('بنك الشام');
    expect(review.textContent).toContain('خلال 24 ساعة');
    // Always-Latin values stay left to right inside the Arabic rows; any other keeps its own
    // first-strong direction.
    expect([...review.querySelectorAll('[dir="ltr"]')].map((b) => b.textContent)).toEqual([
      '$50',
      'SY21 0001 2345',
    ]);
    // The arrival is in neither list, because its row is plain text without a `bdi`.
    expect([...review.querySelectorAll('bdi[dir="auto"]')].map((b) => b.textContent)).toEqual([
      'تحويل بنكي',
      'بنك الشام',
    ]);
    // Gives a request sent by mistake time to show up before the check that none is pending.
    await settle();
    expect(repository.pending('withdraw')).toHaveLength(0);
  });

  it('a triple tap on "تأكيد السحب" sends one request, and the button is dead from the first tap', async () => {
    await open();
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    const confirm = button('تأكيد السحب') as HTMLButtonElement;
    // The first tap sets the sheet's `sent` ref at once, so later taps return early even if the
    // disabled state has not been drawn yet.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    // The call is still unanswered here, so the sheet is open and both of its buttons are
    // disabled.
    expect(confirm.disabled).toBe(true);
    expect((button('تعديل') as HTMLButtonElement).disabled).toBe(true);
    const call = repository.one('withdraw');
    // Entries are compared as a list, so key order counts too: `amount` and `token` first, then
    // the one key of the chosen method, with account and bank name joined by " - ".
    expect(Object.entries(call.args[0] as object)).toEqual([
      ['amount', '50'],
      ['token', SIGNED_IN_TOKEN],
      ['bank', 'SY21 0001 2345 - بنك الشام'],
    ]);
    // The 'pending' status selects the dialog's "received" text; the title is the same for both
    // texts.
    call.answer(
      Result.value(WithdrawResponse.fromMap(jsonMap({ message: 'ok', status: 'pending' }))),
    );
    await settle();
    expect(sheet()).toBeNull();
    const done = screen.getByRole('dialog', { name: 'تم السحب بنجاح' });
    expect(done.textContent).toContain('تم استلام طلب السحب');
    expect(done.textContent).not.toContain('تم معالجة طلب السحب الخاص بك بنجاح');
  });

  it('"تعديل" closes the review and keeps every field; a second "سحب" reviews again', async () => {
    await open();
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    fireEvent.click(button('تعديل'));
    await settle();
    expect(sheet()).toBeNull();
    expect([
      field('أدخل المبلغ').value,
      field('رقم الحساب').value,
      field('اسم البنك').value,
    ]).toEqual(['50', 'SY21 0001 2345', 'بنك الشام']);
    expect(repository.pending('withdraw')).toHaveLength(0);
    fireEvent.click(button('سحب'));
    expect(sheet()).not.toBeNull();
  });

  it('a double tap on "سحب" leaves the review open: a tap outside it does not close it', async () => {
    await open();
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    fireEvent.click(screen.getByTestId('withdraw-review-backdrop'));
    await settle();
    expect(sheet()).not.toBeNull();
    expect(repository.pending('withdraw')).toHaveLength(0);
  });

  it("the form's own checks still come first: a rejected form opens no review", async () => {
    await open();
    fillBankTransfer();
    // 101 clears the minimum of 10 but exceeds the balance of 100, so the balance check is the one
    // that rejects it.
    type('أدخل المبلغ', '101');
    fireEvent.click(button('سحب'));
    expect(sheet()).toBeNull();
    expect(document.querySelector('.snack-bar')?.textContent).toBe('الرصيد غير كافي');
  });

  it('without rules the review leaves out the arrival; a refusal closes it with the message', async () => {
    await open(Result.failure(new FeatureUnavailableFailure('')));
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    expect(sheet()!.textContent).not.toContain('وقت الوصول');
    fireEvent.click(button('تأكيد السحب'));
    await settle();
    // The form's fallback minimum is also 10 and 50 passes it, so this message can only come from
    // the reply, not from the local check.
    repository.one('withdraw').answer(Result.failure(new Failure('الحد الأدنى للسحب هو 10$')));
    await settle();
    expect(sheet()).toBeNull();
    expect(document.querySelector('.snack-bar')?.textContent).toBe('الحد الأدنى للسحب هو 10$');
  });

  it("a reply without status keeps today's success text", async () => {
    await open();
    fillBankTransfer();
    fireEvent.click(button('سحب'));
    fireEvent.click(button('تأكيد السحب'));
    await settle();
    // Built from the message alone, so no status is given and the dialog falls back to its
    // "processed" text.
    repository.one('withdraw').answer(Result.value(new WithdrawResponse('ok')));
    await settle();
    expect(screen.getByRole('dialog', { name: 'تم السحب بنجاح' }).textContent).toContain(
      'تم معالجة طلب السحب الخاص بك بنجاح',
    );
  });
});
