/*
 * Drives the history screen through a real HistoryCubit over a fake repository whose calls stay
 * pending until a test answers them. Each test opens the page, answers the history call, then any
 * plan calls, and reads the cards, tabs and message bar from the DOM. settle() lets the answered
 * promises and the renders they cause finish, so it stands between an answer and the check that
 * depends on it. The nested group adds a fake clipboard and share target to follow a tapped row
 * into its details sheet.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc/bloc_provider';
import { Failure, Result } from '@/core/error/failure';
import { ActivePlan } from '../../data/models/active_plan';
import { TransactionHistoryResponse } from '../../data/models/transaction_history_response';
import { HistoryCubit } from '../bloc/history/history_cubit';
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import {
  activePlanJson,
  depositJson,
  historyJson,
  jsonMap,
  planJson,
  subscriptionJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { requestWalletRefresh } from '@/core/common/wallet_events';
import { setShareForTesting } from '@/core/platform/share';
import { FakeClipboard } from '@test/fakes/fake_clipboard';
import { FakeShare } from '@test/fakes/fake_share';
import { settle } from '@test/settle';
import { HistoryPage } from './history_page';

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Gives an empty array rather than throwing when no card matches, so lengths can be compared
 * directly.
 */
const cards = (testId: string) => screen.queryAllByTestId(testId);

/**
 * Replaced before each test, so calls left unanswered by one test cannot show up as pending in the
 * next.
 */
let repository: FakeMainRepository;

/**
 * Leaves the page with its first history call pending: nothing has been answered when this
 * returns, so the caller decides whether the load succeeds or fails. The cubit is returned for
 * tests that start a further load themselves.
 */
async function open() {
  const cubit = new HistoryCubit(repository);
  renderSignedIn(
    <BlocProvider type={HistoryCubit} value={cubit}>
      <HistoryPage />
    </BlocProvider>,
    '/historyPage',
  );
  // The load is started here because HistoryPage does not start one on mounting; HistoryRoute does
  // that in the app. It is not awaited, since its promise cannot finish before the test answers
  // the call. The 'tok' argument differs from the signed-in token on purpose of telling this load
  // apart from the page's own.
  void cubit.getTransactionHistory('tok');
  await settle();
  return cubit;
}

describe('HistoryPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    cleanup();
    // Removes what cleanup() does not own, such as a message bar attached outside the rendered
    // tree, which later document-wide queries would otherwise find.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // Two subscriptions, for plans 12 and 13, cause two plan calls after the history answer. The
  // spinner has to outlast the first of them, and a failed plan must cost only that card its
  // details, not the whole history.
  it('spins until the last plan call is in, then shows the withdrawals tab', async () => {
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    repository.one('getLastTranscations').answer(
      Result.value(
        TransactionHistoryResponse.fromMap(
          jsonMap(
            historyJson({
              withdrawals: [
                withdrawalJson({
                  western: 'Sara - +963',
                  usdt: 'T1',
                  created_at: '2024-12-31T23:30:00Z',
                }),
                withdrawalJson({ bank: null, created_at: '2025-03-05T12:00:00Z' }),
              ],
              deposits: [depositJson({ amount: '75', created_at: '2025-03-05T07:05:00Z' })],
              subscriptions: [
                subscriptionJson({ plan_id: 12 }),
                subscriptionJson({ id: 41, plan_id: 13 }),
              ],
            }),
          ),
        ),
      ),
    );
    await settle();
    // The plan calls are taken in subscription order, so the first belongs to plan 12 and the
    // second to plan 13.
    const [gold, silver] = repository.pending('getPlanReuslt');
    gold.answer(
      Result.value(
        ActivePlan.fromMap(jsonMap(activePlanJson({ plan: planJson({ id: 12, name: 'Gold' }) }))),
      ),
    );
    await settle();
    // One plan call is still open, so the page must not show the tabs' content yet.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A failure counts as an answer too: the spinner goes, and plan 13 is simply left without
    // details.
    silver.answer(Result.failure(new Failure('gone')));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();

    expect(screen.getByRole('tab', { name: 'السحوبات' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const [western, bank] = cards('transaction-card');
    expect(western.textContent).toContain('ويسترن يونيون');
    expect(western.textContent).toContain('Sara - +963');
    // The times are shown two hours ahead of the UTC input, so 23:30 on 31 December 2024 becomes
    // 1:30 on 1 January 2025. This catches a date taken from the UTC string while the hour is
    // converted.
    expect(western.textContent).toContain('١/١/٢٠٢٥ ١:٣٠');
    // The amount must sit in a left-to-right bdi, or the Arabic text around it could move its sign
    // and currency mark.
    expect(
      western.querySelector('.history-card__amount')?.closest('bdi')?.getAttribute('dir'),
    ).toBe('ltr');
    expect(bank.textContent).toContain('تحويل بنكي');
    // With no destination to show, the description element is left out altogether instead of being
    // rendered empty.
    expect(bank.querySelector('.history-card__description')).toBeNull();
    expect(bank.textContent).toContain('٥/٣/٢٠٢٥ ١٤:٠٠');

    tab('الإيداعات');
    const [deposit] = cards('transaction-card');
    expect(deposit.textContent).toContain('إيداع في الحساب');
    expect(deposit.textContent).toContain('$75');
    // 07:05 UTC becomes 9:05: the hour has no leading zero, while the minutes keep theirs.
    expect(deposit.textContent).toContain('٥/٣/٢٠٢٥ ٩:٠٥');

    tab('الخطط');
    const [known, unknown] = cards('subscription-card');
    expect(known.textContent).toContain('Gold');
    expect(known.textContent).toContain('$500.00');
    expect(known.textContent).toContain('هامش الربح: 12.5');
    expect(known.textContent).toContain('تاريخ الانتهاء: 2024-06-01');
    expect(known.textContent).toContain('تاريخ الاشتراك: 2024-05-01');
    // Without plan details the title falls back to the subscription's plan id, the price chip
    // holds a bare currency sign, and the profit margin line disappears.
    expect(unknown.textContent).toContain('Plan #13');
    expect(within(unknown).getByText('$').className).toContain('history-card__chip');
    expect(unknown.textContent).not.toContain('هامش الربح');
  });

  // A failed first load must not look like an account without transactions, so each tab is checked
  // for the failure text and afterwards for the absence of the empty texts.
  it('a failed history says it could not load on every tab, never empty, with its message bar', async () => {
    await open();
    repository.one('getLastTranscations').answer(Result.failure(new Failure('لا يوجد اتصال')));
    await settle();
    for (const name of ['السحوبات', 'الإيداعات', 'الخطط']) {
      tab(name);
      expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    }
    for (const empty of [
      'لا توجد سحوبات حتى الآن',
      'لا توجد إيداعات حتى الآن',
      'لا توجد خطط نشطة',
    ]) {
      expect(screen.queryByText(empty)).toBeNull();
    }
    expect(document.querySelector('.snack-bar')?.textContent).toBe('لا يوجد اتصال');
    // Plan calls follow from the subscriptions in a history, so a failed history must start none.
    expect(repository.pending('getPlanReuslt')).toHaveLength(0);
  });

  it('retry loads the history again; a history loaded once stays when a later load fails', async () => {
    const cubit = await open();
    repository.one('getLastTranscations').answer(Result.failure(new Failure('لا يوجد اتصال')));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The retry comes from the page, which reads the token from the signed-in user. Seeing that
    // token instead of 'tok' proves this is a new call made by the button.
    expect(repository.one('getLastTranscations').args).toEqual([SIGNED_IN_TOKEN]);
    repository
      .one('getLastTranscations')
      .answer(
        Result.value(
          TransactionHistoryResponse.fromMap(
            jsonMap(
              historyJson({ withdrawals: [withdrawalJson()], deposits: [], subscriptions: [] }),
            ),
          ),
        ),
      );
    await settle();
    expect(cards('transaction-card')).toHaveLength(1);
    // The repository call is made before getTransactionHistory first yields, which is why it can
    // be answered on the next line without settling.
    void cubit.getTransactionHistory('tok');
    repository.one('getLastTranscations').answer(Result.failure(new Failure('لا يوجد اتصال')));
    await settle();
    // The failure now arrives with a history already held, so the card stays and the full-page
    // failure text must not replace it.
    expect(cards('transaction-card')).toHaveLength(1);
    expect(screen.queryByText('تعذر تحميل البيانات')).toBeNull();
  });

  describe('a tapped row', () => {
    let clipboard: FakeClipboard;
    let share: FakeShare;
    // Runs after the outer beforeEach and installs the platform services again, this time with a
    // clipboard the test can read back.
    beforeEach(() => {
      clipboard = new FakeClipboard();
      installFakePlatformServices({ clipboard });
      share = new FakeShare();
      setShareForTesting(share);
    });
    // The share override lives outside the component tree, so cleanup() does not undo it and later
    // tests would keep using this fake.
    afterEach(() => setShareForTesting(undefined));

    // Subscriptions are left empty so that no plan calls follow; the single history answer is
    // enough to bring the withdrawal cards up.
    async function openWith(withdrawals: Parameters<typeof withdrawalJson>[0][]) {
      await open();
      repository.one('getLastTranscations').answer(
        Result.value(
          TransactionHistoryResponse.fromMap(
            jsonMap(
              historyJson({
                withdrawals: withdrawals.map((w) => withdrawalJson(w)),
                subscriptions: [],
              }),
            ),
          ),
        ),
      );
      await settle();
    }
    // The sheet's code is fetched at the first tap, which takes a while on a busy machine.
    const details = () =>
      screen.findByRole('dialog', { name: 'تفاصيل السحب' }, { timeout: 10_000 });

    it('opens its details, with the destination to copy and a receipt to share', async () => {
      await openWith([
        {
          id: 123,
          amount: '100',
          bank: null,
          western: 'محمد أحمد Smith - +963933000111',
          status: 'rejected',
          status_changed_at: '2025-03-06T08:30:00Z',
        },
      ]);
      fireEvent.click(cards('transaction-card')[0]);
      const sheet = await details();
      // The reference pads the id to six digits: 123 becomes W-000123.
      expect(sheet.textContent).toContain('W-000123');
      expect(sheet.textContent).toContain('$100');
      expect(sheet.textContent).toContain('مرفوض');
      expect(within(sheet).getByTestId('transaction-details-note').textContent).toBe(
        'أعيد المبلغ إلى رصيدك',
      );
      // The name keeps its own direction; the phone number is left to right and unbroken.
      const parts = [...sheet.querySelectorAll('bdi')].filter((b) =>
        ['محمد أحمد Smith', '+963933000111'].includes(b.textContent ?? ''),
      );
      // The stored destination is one string joined by " - ". The sheet splits it into two bdi
      // elements, giving only the phone number a fixed direction.
      expect(parts.map((b) => b.getAttribute('dir'))).toEqual([null, 'ltr']);

      fireEvent.click(within(sheet).getByRole('button', { name: 'نسخ الوجهة' }));
      await settle();
      // Copying gives the whole stored destination, not the two parts shown separately.
      expect(clipboard.text).toBe('محمد أحمد Smith - +963933000111');

      fireEvent.click(within(sheet).getByRole('button', { name: 'مشاركة الإيصال' }));
      await settle();
      expect(share.shared).toHaveLength(1);
      expect(share.shared[0].title).toBe('تفاصيل السحب');
      // The two escapes are Unicode's first strong isolate and its closing mark. Shared text has
      // no bdi elements, so these characters keep the Latin reference from being reordered within
      // the Arabic line.
      expect(share.shared[0].text).toContain('رقم المرجع: \u2068W-000123\u2069');
      expect(share.shared[0].text).toContain('أعيد المبلغ إلى رصيدك');

      fireEvent.click(within(sheet).getByRole('button', { name: 'إغلاق' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // Both rows are rejected and differ only in the reason, so the refund note must appear for
    // each while the reason line depends on the data.
    it('gives a rejection’s reason, isolated in its own direction, and none without one', async () => {
      await openWith([
        { id: 31, status: 'rejected', reason: 'IBAN خاطئ' },
        { id: 32, status: 'rejected' },
      ]);
      fireEvent.click(cards('transaction-card')[0]);
      const sheet = await details();
      const reason = within(sheet).getByTestId('transaction-details-reason');
      expect(reason.textContent).toBe('سبب الرفض: IBAN خاطئ');
      // The bdi holds the reason alone, without its Arabic label, so a reason starting with Latin
      // letters settles its own direction.
      expect(reason.querySelector('bdi')?.textContent).toBe('IBAN خاطئ');
      // The first sheet is closed before the second row is tapped, so the next lookup by dialog
      // name can only find the second one.
      fireEvent.click(within(sheet).getByRole('button', { name: 'إغلاق' }));
      await settle();

      fireEvent.click(cards('transaction-card')[1]);
      const other = await details();
      expect(other.textContent).toContain('W-000032');
      expect(within(other).queryByTestId('transaction-details-reason')).toBeNull();
      expect(within(other).getByTestId('transaction-details-note').textContent).toBe(
        'أعيد المبلغ إلى رصيدك',
      );
    });

    it('says so when the receipt was copied for want of a share sheet', async () => {
      // Makes the fake report that the text was copied instead of shared, the outcome for which
      // the user needs a message.
      share.outcome = 'copied';
      await openWith([{ id: 5 }]);
      fireEvent.click(cards('transaction-card')[0]);
      const sheet = await details();
      fireEvent.click(within(sheet).getByRole('button', { name: 'مشاركة الإيصال' }));
      await settle();
      expect(document.querySelector('.snack-bar')?.textContent).toBe('تم نسخ الإيصال');
    });
  });

  it('reads the history again on a refresh request', async () => {
    await open();
    repository
      .one('getLastTranscations')
      .answer(Result.value(TransactionHistoryResponse.fromMap(jsonMap(historyJson()))));
    await settle();
    requestWalletRefresh();
    // The first history call has been answered, so the one pending call can only come from the
    // refresh. No settling is needed because the request reaches the repository synchronously.
    expect(repository.pending('getLastTranscations')).toHaveLength(1);
  });
});
