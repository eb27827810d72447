/*
 * Renders the withdraw screen for a signed-in user and checks what appears on it and what reaches
 * the repository. Fresh fakes are built before each test, and the page's cubits draw on them when
 * it mounts, so a test that wants other rules or device answers sets them before `open()`.
 * Repository calls stay pending until a test answers them by hand, which lets it look at the
 * screen between request and reply. The usual path is `open()`, fill a panel, `submit()`,
 * `confirmReview()`, then answer the pending `withdraw` call, with `settle()` wherever
 * asynchronous work must finish first.
 */
import { validCryptoAddresses } from '@test/cases/crypto_address_cases';
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { FakeBiometrics } from '@test/fakes/fake_biometrics';
import { FakeClipboard } from '@test/fakes/fake_clipboard';
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeWithdrawRulesRepository } from '@test/fakes/fake_withdraw_rules_repository';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetOptionalFeaturesForTesting } from '@/core/common/optional_features';
import { onWalletRefresh, requestWalletRefresh } from '@/core/common/wallet_events';
import { appServices } from '@/core/di/app_services';
import { serviceLocator } from '@/core/di/di';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { OutcomeUnknownFailure } from '@/core/utils/money_move';
import { accountSecurity } from '@/features/authentication/account_security_dependencies';
import { User } from '@/features/authentication/data/model/user';

import { WithdrawResponse } from '../../data/models/withdraw_response';
import { WithdrawRules } from '../../data/models/withdraw_rules';
import { WithdrawCubit } from '../bloc/withdraw/withdraw_cubit';
import { WithdrawRulesCubit } from '../bloc/withdraw_rules/withdraw_rules_cubit';
import { WithdrawPage } from './withdraw_page';

/**
 * Reassigned in `beforeEach`; helpers and factories read these variables when they run, so they
 * reach the fakes of the current test.
 */
let repository: FakeMainRepository;
let biometrics: FakeBiometrics;
let clipboard: FakeClipboard;
let security: FakeAccountSecurityRepository;
// Registering once is enough for the whole run: the factory reads `repository` at the moment it
// builds a cubit, not at the moment of registration. The guard keeps a second registration from
// being attempted.
if (!serviceLocator.isRegistered(WithdrawCubit)) {
  serviceLocator.registerFactory(WithdrawCubit, () => new WithdrawCubit(repository));
}

const user = (balance: number) => User.fromMap(jsonMap(userJson({ balance })));

/**
 * Mounts the page and answers its first profile read, checking on the way that it was made with
 * the signed-in token. With 'fail' that read fails and the balance stays unknown. The returned
 * view carries the router, whose `pushes` show where the page navigated.
 */
async function open(balance: number | 'fail' = 100) {
  const view = renderSignedIn(<WithdrawPage />, '/initial');
  await settle();
  const load = repository.one('getUserProfile');
  expect(load.args).toEqual([SIGNED_IN_TOKEN]);
  load.answer(
    balance === 'fail' ? Result.failure(new Failure('offline')) : Result.value(user(balance)),
  );
  await settle();
  return view;
}

/**
 * Finds inputs inside closed panels too, because closing a panel leaves its fields in the
 * document.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  fireEvent.change(field(hint), { target: { value: text } });
/**
 * A pattern, because a plain string would have to equal the button's whole accessible name, and
 * that name may hold more than the caption.
 */
const panel = (caption: string) => screen.getByRole('button', { name: new RegExp(caption) });
/**
 * The string must match the whole name, so the agents button, whose label also contains this word,
 * is not picked up. While a withdrawal is busy the button is called "جاري السحب" and this lookup
 * throws.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'سحب' }));
const confirmReview = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد السحب' }));
/**
 * Texts of the message bars now in the document; an empty array means that none is showing.
 */
const bars = () => [...document.querySelectorAll('.snack-bar')].map((b) => b.textContent);
const isOpen = (caption: string) => panel(caption).getAttribute('aria-expanded') === 'true';

describe('WithdrawPage', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so promises and waits still complete, while
    // a test can jump ahead to let a message bar expire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    biometrics = new FakeBiometrics();
    clipboard = new FakeClipboard();
    installFakePlatformServices({ biometrics, clipboard });
    // What the app has learned about missing backend features outlives a single withdrawal, so it
    // has to be forgotten between tests. Otherwise a test that finds the password check missing
    // would change the ones after it.
    resetOptionalFeaturesForTesting();
    security = new FakeAccountSecurityRepository();
    vi.spyOn(accountSecurity, 'repository').mockImplementation(() => security);
    // The page asks for this entry while mounting, so a test can register a cubit with other rules
    // as long as it does so before `open()`.
    appServices.register(
      'withdrawRulesCubit',
      () => new WithdrawRulesCubit(new FakeWithdrawRulesRepository()),
    );
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    // The order matters: the page is unmounted first, then timers it left behind run while the
    // clock is still fake, and only then does real time return. Emptying the body removes bars
    // still attached, so the next test starts with none.
    cleanup();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('shows an unknown balance, never $0, in the title bar until the balance arrives', async () => {
    renderSignedIn(<WithdrawPage />, '/initial');
    await settle();
    // The profile read is still pending here, so the balance is undefined, which is shown
    // differently from a real zero.
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('—');
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$150');
    // The left-to-right isolate keeps the dollar sign in front of the digits inside right-to-left
    // text.
    expect(screen.getByTestId('withdraw-balance').querySelector('bdi')?.getAttribute('dir')).toBe(
      'ltr',
    );
  });

  it('opens one panel at a time, closes the open one on a second tap and keeps every text', async () => {
    await open();
    fireEvent.click(panel('تحويل بنكي'));
    expect(isOpen('تحويل بنكي')).toBe(true);
    type('رقم الحساب', 'SY00');
    fireEvent.click(panel('عملات رقمية'));
    expect(isOpen('تحويل بنكي')).toBe(false);
    expect(isOpen('عملات رقمية')).toBe(true);
    type('عنوان المحفظة', 'TQ1');
    // Back to the bank panel: both texts are still there because the values live in controllers
    // owned by the page, not by the panels.
    fireEvent.click(panel('تحويل بنكي'));
    expect(field('رقم الحساب').value).toBe('SY00');
    expect(field('عنوان المحفظة').value).toBe('TQ1');
    // A second tap on the open panel clears the selection, so the submit below is refused for want
    // of a method, although two fields hold text.
    fireEvent.click(panel('تحويل بنكي'));
    expect(['تحويل بنكي', 'دفع محلي', 'ويسترن يونيون', 'عملات رقمية'].some(isOpen)).toBe(false);
    submit();
    expect(bars()).toEqual(['يرجى اختيار طريقة الدفع']);
  });

  it('queues repeated rejections instead of replacing the bar on screen', async () => {
    await open();
    // No method is chosen, so this is the first rejection. The second submit has a method but no
    // amount, and its message must wait its turn.
    submit();
    fireEvent.click(panel('ويسترن يونيون'));
    submit();
    expect(bars()).toEqual(['يرجى اختيار طريقة الدفع']);
    // Four seconds end the first bar and let the queued one take its place.
    await act(async () => void vi.advanceTimersByTime(4000));
    expect(bars()).toEqual(['يرجى إدخال المبلغ']);
    expect(repository.pending('withdraw')).toHaveLength(0);
  });

  it('turns Arabic-Indic digits into ASCII as they are typed', async () => {
    await open();
    type('أدخل المبلغ', '٥٠');
    expect(field('أدخل المبلغ').value).toBe('50');
    // These are the Persian forms of the digits, which have code points of their own and need
    // converting as well.
    type('أدخل المبلغ', '۱۲');
    expect(field('أدخل المبلغ').value).toBe('12');
  });

  it('sends amount, token and the open method only, then confirms, empties every field and opens the history', async () => {
    const { router } = await open(100);
    fireEvent.click(panel('تحويل بنكي'));
    // Typed into a panel that is closed again before submitting; the request below must not
    // contain it.
    type('رقم الحساب', 'not sent');
    fireEvent.click(panel('ويسترن يونيون'));
    // The spaces around the amount are trimmed: " 100 " goes out as "100".
    type('أدخل المبلغ', ' 100 ');
    type('الاسم الكامل (كما في الهوية/جواز السفر)', 'Sara');
    type('رقم الهاتف', '+963');
    submit();
    // A second tap sends nothing extra, since a submit only prepares the review. No `settle()` is
    // needed before confirming, because the Western path awaits nothing before opening the sheet,
    // unlike the crypto path.
    submit();
    confirmReview();
    await settle();
    // The owner confirms first, with the device's biometric enrolment.
    expect(biometrics.prompts.map((p) => p.localizedReason)).toEqual([
      'يرجى التأكيد لإتمام العملية',
    ]);
    const call = repository.one('withdraw');
    // Comparing entries instead of the object pins the key order too, and shows that name and
    // phone are joined into the single value "Sara - +963".
    expect(Object.entries(call.args[0] as object)).toEqual([
      ['amount', '100'],
      ['token', SIGNED_IN_TOKEN],
      ['western', 'Sara - +963'],
    ]);
    // The second argument is the idempotency key: 1 to 64 letters, digits, underscores or hyphens.
    expect(call.args[1]).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    const busy = screen.getByRole('button', { name: 'جاري السحب' });
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    // The reply carries a balance of 0, which is shown at once. The profile read that follows
    // answers 3 and replaces it, so the different numbers tell the two sources apart.
    call.answer(Result.value(new WithdrawResponse('ok', user(0))));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$0');
    // The signed-in profile is read again; the shown balance stays until it answers.
    const reload = repository.one('getUserProfile');
    expect(reload.args).toEqual([SIGNED_IN_TOKEN]);
    reload.answer(Result.value(user(3)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$3');
    const dialog = screen.getByRole('dialog', { name: 'تم السحب بنجاح' });
    expect(dialog.textContent).toContain('تم معالجة طلب السحب الخاص بك بنجاح');
    // A tap on the backdrop must not close the success dialog; leaving goes through its button,
    // which also clears the form and opens the history.
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تم' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.pushes).toEqual(['/historyPage']);
    // Covers the inputs of closed panels as well, so the unsent bank account has to be gone too.
    for (const input of document.querySelectorAll<HTMLInputElement>('.withdraw-page input'))
      expect(input.value).toBe('');
    // Finishing empties the texts but leaves the chosen method open.
    expect(isOpen('ويسترن يونيون')).toBe(true);
  });

  it('shows the message of a refused withdrawal and keeps the form for another try', async () => {
    await open(100);
    fireEvent.click(panel('عملات رقمية'));
    type('أدخل المبلغ', '50');
    type('عنوان المحفظة', validCryptoAddresses.tron);
    submit();
    // The crypto check is loaded through a dynamic import, so the review opens only after a wait.
    await settle();
    confirmReview();
    await settle();
    repository.one('withdraw').answer(Result.failure(new Failure('الرصيد غير كافي')));
    await settle();
    expect(bars()).toEqual(['الرصيد غير كافي']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('أدخل المبلغ').value).toBe('50');
    // No `aria-disabled` and the normal label mean that the page is no longer busy and can submit
    // again.
    expect(screen.getByRole('button', { name: 'سحب' }).getAttribute('aria-disabled')).toBeNull();
  });

  it('with the balance unknown, says so in place of it and retries on request', async () => {
    await open('fail');
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('—');
    expect(screen.getByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeTruthy();
    // Retry starts a new profile read immediately, so there is a pending call to answer on the
    // next line.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    repository.one('getUserProfile').answer(Result.value(user(40)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$40');
    expect(screen.queryByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeNull();
  });

  it('with the balance unknown, a withdrawal says so and asks for the balance again', async () => {
    await open('fail');
    // A failed balance read raises no bar. The failure message is tied to a withdrawal sent from
    // this screen, and none has been.
    expect(bars()).toEqual([]);
    fireEvent.click(panel('عملات رقمية'));
    type('أدخل المبلغ', '50');
    type('عنوان المحفظة', validCryptoAddresses.tron);
    submit();
    await settle();
    expect(bars()).toEqual(['تعذر تحميل الرصيد، حاول مرة أخرى']);
    expect(repository.pending('withdraw')).toHaveLength(0);
    // The refusal itself starts another profile read, without a tap on the retry button.
    expect(repository.one('getUserProfile').args).toEqual([SIGNED_IN_TOKEN]);
  });

  it('"السحب عن طريق الوكلاء" opens the agents screen', async () => {
    const { router } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'السحب عن طريق الوكلاء' }));
    expect(router.pushes).toEqual(['/agentsPage']);
  });

  /** Fills a crypto withdrawal of `amount` to `address` and taps "سحب". */
  async function fillCrypto(amount: string, address: string) {
    // This tap toggles, so call the helper while the crypto panel is closed. A second call on the
    // same form would close the panel and submit without a method; later attempts in a test type
    // and submit directly.
    fireEvent.click(panel('عملات رقمية'));
    type('أدخل المبلغ', amount);
    type('عنوان المحفظة', address);
    submit();
    await settle();
  }
  // Null while the review sheet is closed, so a test can assert either state.
  const review = () => screen.queryByRole('dialog', { name: 'مراجعة طلب السحب' });

  // The address is valid and the balance is 100, which leaves the amount as the reason for each
  // refusal. Signed input is rejected as no proper number, even "+20", whereas "0" and "007" are
  // read as 0 and 7 and fall under the minimum of 10.
  it.each([
    ['a minus sign', '-5', 'يرجى إدخال رقم صحيح'],
    ['zero', '0', 'الحد الأدنى للسحب هو 10$'],
    ['below the minimum', '5', 'الحد الأدنى للسحب هو 10$'],
    ['just below the minimum', '9', 'الحد الأدنى للسحب هو 10$'],
    ['leading zeros, read as 7', '007', 'الحد الأدنى للسحب هو 10$'],
    ['a plus sign', '+20', 'يرجى إدخال رقم صحيح'],
  ])('refuses %s before the review opens', async (_case, amount, message) => {
    await open(100);
    await fillCrypto(amount, validCryptoAddresses.tron);
    expect(bars()).toEqual([message]);
    expect(review()).toBeNull();
  });

  it('takes the minimum from the rules the backend publishes', async () => {
    const rules = new FakeWithdrawRulesRepository(
      Result.value(new WithdrawRules('25', 'خلال 24 ساعة')),
    );
    // Replaces the entry from `beforeEach` before the page mounts. An amount of 20 would pass a
    // minimum of 10 but not the published 25, so the message proves which one was used.
    appServices.register('withdrawRulesCubit', () => new WithdrawRulesCubit(rules));
    await open(100);
    await fillCrypto('20', validCryptoAddresses.tron);
    expect(bars()).toEqual(['الحد الأدنى للسحب هو 25$']);
  });

  it('refuses an address that is no valid one, and names the network of a valid one', async () => {
    await open(100);
    // Replacing the last character keeps the length and the plausible look of the address, so it
    // has to be refused on more than its shape. The amount "0020" is accepted and read as 20.
    await fillCrypto('0020', `${validCryptoAddresses.tron.slice(0, -1)}u`);
    expect(bars()).toEqual(['عنوان المحفظة غير صالح، تحقق منه']);
    expect(review()).toBeNull();
    // The panel is already open, so only the address is replaced. Its surrounding spaces must not
    // reach the request.
    type('عنوان المحفظة', `  ${validCryptoAddresses.evm} `);
    submit();
    await settle();
    // The bar on screen is dismissed as the sheet opens, so it never covers its buttons.
    expect(bars()).toEqual([]);
    const sheet = review()!;
    expect(sheet.textContent).toContain('Ethereum / BNB Smart Chain (ERC20 / BEP20)');
    expect(sheet.textContent).toContain('$20');
    expect(sheet.textContent).toContain(validCryptoAddresses.evm);
    confirmReview();
    await settle();
    // The leading zeros and spaces are gone, and an Ethereum-style address travels under the same
    // `usdt` key. The network named in the sheet is not part of the request.
    expect(repository.one('withdraw').args[0]).toEqual({
      amount: '20',
      token: SIGNED_IN_TOKEN,
      usdt: validCryptoAddresses.evm,
    });
  });

  it('pastes the address from the clipboard, trimmed', async () => {
    await open(100);
    fireEvent.click(panel('عملات رقمية'));
    // The leading space and trailing newline imitate a sloppy copy; neither may end up in the
    // field.
    clipboard.text = ` ${validCryptoAddresses.bitcoin}\n`;
    fireEvent.click(screen.getByRole('button', { name: 'لصق العنوان' }));
    await settle();
    expect(field('عنوان المحفظة').value).toBe(validCryptoAddresses.bitcoin);
  });

  it('a lost answer is not a failure: "تحقق من الطلب" sends it again with its key and shows the outcome', async () => {
    await open(100);
    await fillCrypto('50', validCryptoAddresses.tron);
    confirmReview();
    await settle();
    const first = repository.one('withdraw');
    // This failure type means that nobody knows whether the money moved. The page must take its
    // separate path: no failure bar, the review closed, and a dialog offering to check.
    first.answer(Result.failure(new OutcomeUnknownFailure('Request timed out. Please try again')));
    await settle();
    expect(bars()).toEqual([]);
    expect(review()).toBeNull();
    const unknown = screen.getByRole('dialog', { name: 'لم نتمكن من التأكد من نتيجة الطلب' });
    // No new withdrawal can start while this one's outcome is unknown.
    expect(screen.getByRole('button', { name: 'جاري السحب' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    fireEvent.click(unknown.querySelector('button')!);
    await settle();
    const again = repository.one('withdraw');
    // Comparing all arguments includes the idempotency key, so the repeat can be recognised as the
    // same withdrawal and not a new one.
    expect(again.args).toEqual(first.args);
    let refreshed = 0;
    // Subscribed before the second answer so that the refresh it triggers is counted, and removed
    // before the assertions.
    const stop = onWalletRefresh(() => (refreshed += 1));
    again.answer(Result.value(new WithdrawResponse('ok', user(50))));
    await settle();
    stop();
    expect(screen.getByRole('dialog', { name: 'تم السحب بنجاح' })).toBeTruthy();
    expect(refreshed).toBe(1);
    // Exactly one new profile read: after a repeated request the page reloads through the refresh
    // signal instead of also asking directly.
    expect(repository.pending('getUserProfile')).toHaveLength(1);
  });

  it('a cancelled biometric confirmation sends nothing and lets the review be confirmed again', async () => {
    biometrics.answer = false;
    await open(100);
    await fillCrypto('50', validCryptoAddresses.tron);
    confirmReview();
    await settle();
    expect(repository.pending('withdraw')).toHaveLength(0);
    const button = screen.getByRole('button', { name: 'تأكيد السحب' }) as HTMLButtonElement;
    // The review stays open with a working button, so the owner can confirm again without filling
    // the form anew.
    expect(button.disabled).toBe(false);
    biometrics.answer = true;
    confirmReview();
    await settle();
    expect(repository.pending('withdraw')).toHaveLength(1);
  });

  describe('without a biometric enrolment, the password', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, so it empties the enrolments of the new fake, and
      // confirmation falls back to the password.
      biometrics.enrolled = [];
    });
    const identity = () => screen.queryByRole('dialog', { name: 'تأكيد هويتك' });
    const password = (text: string) =>
      fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: text } });
    // Searched within the identity dialog, because the review sheet is still mounted beneath it
    // with a confirm button of its own.
    const confirmPassword = () =>
      fireEvent.click(
        identity()!.querySelector<HTMLButtonElement>('.confirm-sheet__button--confirm')!,
      );

    it('is asked for; a wrong one keeps the sheet with the backend text, the right one sends', async () => {
      await open(100);
      await fillCrypto('50', validCryptoAddresses.tron);
      confirmReview();
      await settle();
      expect(identity()).not.toBeNull();
      security.answers.confirmPassword = Result.failure(new Failure('كلمة المرور غير صحيحة'));
      password('wrong');
      confirmPassword();
      await settle();
      expect(identity()!.textContent).toContain('كلمة المرور غير صحيحة');
      expect(repository.pending('withdraw')).toHaveLength(0);
      security.answers.confirmPassword = Result.value('ok');
      password('Demo@12345');
      confirmPassword();
      await settle();
      expect(identity()).toBeNull();
      // Each attempt asks the backend with the token and the text just typed; the refused password
      // leads to no withdrawal.
      expect(security.argsOf('confirmPassword')).toEqual([
        [SIGNED_IN_TOKEN, 'wrong'],
        [SIGNED_IN_TOKEN, 'Demo@12345'],
      ]);
      expect(repository.pending('withdraw')).toHaveLength(1);
    });

    it('cancelled, sends nothing', async () => {
      await open(100);
      await fillCrypto('50', validCryptoAddresses.tron);
      confirmReview();
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
      await settle();
      expect(identity()).toBeNull();
      // Cancelling asks the backend nothing, neither for the password check nor for the
      // withdrawal.
      expect(security.calls).toEqual([]);
      expect(repository.pending('withdraw')).toHaveLength(0);
    });

    it('is left out where the backend has no such check', async () => {
      // Here the backend reports that the check does not exist, which is not the same as a wrong
      // password, so the withdrawal goes ahead.
      security.answers.confirmPassword = Result.failure(new FeatureUnavailableFailure(''));
      await open(100);
      await fillCrypto('50', validCryptoAddresses.tron);
      confirmReview();
      await settle();
      password('Demo@12345');
      confirmPassword();
      await settle();
      expect(repository.pending('withdraw')).toHaveLength(1);
      // Failing the first withdrawal frees the form, which keeps its texts, so a second one can be
      // submitted straight away.
      repository.one('withdraw').answer(Result.failure(new Failure('no')));
      await settle();
      // Known to be missing now: the next withdrawal asks nothing.
      submit();
      await settle();
      confirmReview();
      await settle();
      expect(identity()).toBeNull();
      // The first request was answered, so the one pending now is the second, sent without the
      // password dialog.
      expect(repository.pending('withdraw')).toHaveLength(1);
    });
  });

  it('reads the balance again on a refresh request (a status push, coming back to the app)', async () => {
    await open(100);
    // The signal starts the profile read synchronously, so the pending call can be answered
    // without waiting first.
    requestWalletRefresh();
    repository.one('getUserProfile').answer(Result.value(user(70)));
    await settle();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('$70');
  });
});
