/*
 * Checks the home screen and its help panel against a real HomeCubit whose fake repository leaves
 * each call open until the test answers it. A test renders the page, starts loads on the shared
 * cubit directly, answers them in a chosen order and reads the resulting text. Much of it concerns
 * the difference between unknown, empty and failed data, and values that must survive a reload.
 * The cubit and repository are module variables replaced before each test, so they have to be set
 * before show() is called.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import {
  depositJson,
  historyJson,
  jsonMap,
  planJson,
  subscriptedPlanJson,
  subscriptionJson,
  userJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import { holding, renderSignedIn, settle, TOKEN } from '@test/investment_harness';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ArabicRelativeTimeMessages, setLocaleMessages } from '@/core/common/widgets/relative_time';
import { Failure, Result } from '@/core/error/failure';
import { hideCurrentSnackBar } from '@/core/utils/show_snack_bar';
import { User } from '@/features/authentication/data/model/user';

import { ActivePlansResponse } from '../../data/models/active_plans_response';
import { PlansResponse } from '../../data/models/plans_response';
import { SubscriptionResponse } from '../../data/models/subscription_response';
import { TransactionHistoryResponse } from '../../data/models/transaction_history_response';
import { HomeCubit } from '../bloc/home/home_cubit';
import { HomePage } from './home_page';

let repository: FakeMainRepository;
let cubit: HomeCubit;

/**
 * Builds a history from the fixture, replacing only the lists a test names; the others keep the
 * fixture's entries.
 */
const history = (overrides: Parameters<typeof historyJson>[0]) =>
  TransactionHistoryResponse.fromMap(jsonMap(historyJson(overrides)));
/**
 * Gives each row's whole text in display order, with title, time and amount run together without
 * spaces.
 */
const rows = () => screen.queryAllByTestId('home-transaction').map((r) => r.textContent);
/**
 * The colour sits on the enclosing container, not on the row itself. Lower-casing makes the
 * comparison independent of how the hex value was written.
 */
const rowFills = () =>
  screen
    .queryAllByTestId('home-transaction')
    .map((r) => (r.closest('.custom-container') as HTMLElement).style.background.toLowerCase());
/**
 * Times are relative to the moment of the call, so the expected phrases hold on whatever day the
 * tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function show() {
  const view = renderSignedIn(<HomePage />, [[HomeCubit, cubit]]);
  return view;
}

/**
 * Loads a history and then answers the plan calls it causes, one for each subscription.
 * planResults is matched by position, so it needs as many entries as the history has subscriptions
 * and may be omitted only when there are none.
 */
async function loadHistory(h: TransactionHistoryResponse, planResults: Result<unknown>[] = []) {
  void cubit.getTransactionHistory(TOKEN);
  repository.one('getLastTranscations').answer(Result.value(h));
  // The plan calls appear only after the history answer has been processed, so they cannot be
  // collected before this.
  await settle();
  repository.pending('getPlanReuslt').forEach((call, i) => call.answer(planResults[i]));
  await settle();
}

describe('HomePage', () => {
  // Registers the Arabic phrases the rows' times are built from; once is enough, as the tests do
  // not change them.
  beforeAll(() => setLocaleMessages('ar', ArabicRelativeTimeMessages));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    repository = new FakeMainRepository();
    cubit = new HomeCubit(repository);
  });
  // The page is unmounted before the cubit is closed, so no component is still listening to it.
  // The message bar is dismissed separately because tests look for the status role across the
  // whole screen.
  afterEach(async () => {
    cleanup();
    hideCurrentSnackBar();
    document.body.innerHTML = '';
    await cubit.close();
    vi.restoreAllMocks();
  });

  // No load is started, so this is the cubit's initial state. A dash marks a value that is not
  // known, which a 0 would misreport as an empty account.
  it('before the profile arrives reads "غير متوفر" and an unknown balance and profit, never 0', async () => {
    const { platform } = show();
    expect(screen.getByTestId('user-identifier').textContent).toBe('المعرف: غير متوفر');
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('—');
    expect(screen.getByTestId('profit-value').textContent).toBe('—');
    fireEvent.click(screen.getByTestId('user-identifier'));
    await settle();
    // The copy takes exactly the text on display, so before the profile arrives it is the
    // placeholder.
    expect(platform.clipboard.text).toBe('غير متوفر');
    expect(screen.getByRole('status').textContent).toBe('تم نسخ معرف المستخدم إلى الحافظة');
  });

  it('shows the profile and copies the identifier', async () => {
    const { platform } = show();
    void cubit.getUserProfile(TOKEN);
    repository
      .one('getUserProfile')
      .answer(Result.value(User.fromMap(jsonMap(userJson({ profit: 25 })))));
    await settle();
    expect(screen.getByTestId('user-identifier').textContent).toBe('المعرف: NV-000003');
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$1500');
    // A profit of 25 is shown with a plus sign and no currency mark, unlike the balance.
    expect(screen.getByTestId('profit-value').textContent).toBe('+25');
    fireEvent.click(screen.getByTestId('user-identifier'));
    await settle();
    expect(platform.clipboard.text).toBe('NV-000003');
  });

  // The balance is checked at two moments, with the second call still open and after it has
  // failed, because either could wrongly reset it to the dash.
  it('keeps the shown balance while a profile reload runs and when it fails', async () => {
    show();
    void cubit.getUserProfile(TOKEN);
    repository.one('getUserProfile').answer(Result.value(User.fromMap(jsonMap(userJson()))));
    await settle();
    void cubit.getUserProfile(TOKEN);
    await settle();
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$1500');
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await settle();
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$1500');
  });

  // One subscription leads to two follow-up calls, the profile and the held plans. They are
  // answered separately to show that the old balance of 5000 stays until the new 4900 arrives.
  it('an accepted subscription reloads the profile, keeping the shown balance until it answers', async () => {
    show();
    void cubit.getUserProfile(TOKEN);
    repository
      .one('getUserProfile')
      .answer(Result.value(User.fromMap(jsonMap(userJson({ balance: 5000 })))));
    await settle();
    void cubit.subscribePlan(TOKEN, 12);
    repository.one('subscribePlan').answer(
      Result.value(
        SubscriptionResponse.fromMap(
          jsonMap({
            message: 'تم الاشتراك في الخطة بنجاح.',
            user_plan: subscriptedPlanJson({ plan_id: 12 }),
          }),
        ),
      ),
    );
    await settle();
    // The subscription answer alone has started this call; the test did not ask for a profile
    // again.
    expect(repository.one('getUserProfile').args).toEqual([TOKEN]);
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$5000');
    repository
      .one('getUserProfile')
      .answer(Result.value(User.fromMap(jsonMap(userJson({ balance: 4900, profit: 7 })))));
    await settle();
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$4900');
    expect(screen.getByTestId('profit-value').textContent).toBe('+7');
    // A failed held-plans reload has no text of its own: the subscription's is not an error.
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('down')));
    // The server's success text from the subscription must not surface as though it described this
    // failure.
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a progress indicator for the transactions while loading', async () => {
    show();
    void cubit.getAllPlans();
    await settle();
    // Only the plans were requested, yet at least two indicators are expected: one would leave
    // either the carousel or the transactions without a sign of loading.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThanOrEqual(2);
  });

  // The counterpart of the reload test: with no earlier profile to keep, a failure must leave
  // dashes.
  it('a failed profile load leaves the balance and profit unknown, not $0', async () => {
    show();
    void cubit.getUserProfile(TOKEN);
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await settle();
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('—');
    expect(screen.getByTestId('profit-value').textContent).toBe('—');
    // A profile failure carries no message of its own.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed history says it could not load, with its message, and its retry loads again', async () => {
    show();
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.failure(new Failure('down')));
    await settle();
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    // The failure text and the empty text exclude each other, since a failed load says nothing
    // about whether there are transactions.
    expect(screen.queryByText('لا توجد معاملات حديثة')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('down');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The click reaches the repository synchronously, so the new call can be answered straight
    // away.
    repository
      .one('getLastTranscations')
      .answer(Result.value(history({ deposits: [], withdrawals: [], subscriptions: [] })));
    await settle();
    // Three empty lists still give three rows, one placeholder for each kind.
    expect(rows()).toHaveLength(3);
  });

  it('a history loaded once stays when a later load fails', async () => {
    show();
    await loadHistory(history({ deposits: [depositJson({ amount: '150' })], subscriptions: [] }));
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.failure(new Failure('down')));
    await settle();
    // The pattern fixes the title at the start and the signed amount at the end, leaving the
    // relative time between them free because the fixture's date is not under test.
    expect(rows()[0]).toMatch(/^إيداع.*\+\$150$/);
    expect(screen.queryByText('تعذر تحميل البيانات')).toBeNull();
  });

  // The carousel needs both the plans and the user's held plans. Each case fails one and lets the
  // other succeed, so neither half alone may produce cards or the empty text.
  it.each([
    ['plans', 'getAllPlans'],
    ['held plans', 'getUserActivePlan'],
  ] as const)(
    'failed %s leave the carousel unknown instead of its cards or empty text',
    async (_, op) => {
      show();
      void cubit.getAllPlans();
      void cubit.getUserActivePlan(TOKEN);
      // Holds a valid answer for both operations; the loop uses the one that should succeed, and
      // the retry later uses the other.
      const good = {
        getAllPlans: PlansResponse.fromMap(jsonMap({ plans: [planJson({ id: 1 })] })),
        getUserActivePlan: ActivePlansResponse.fromMap(jsonMap({ plans: [] })),
      };
      for (const load of ['getAllPlans', 'getUserActivePlan'] as const) {
        repository
          .one(load)
          .answer(load === op ? Result.failure(new Failure('down')) : Result.value(good[load]));
      }
      await settle();
      expect(screen.queryAllByTestId('investment-card')).toHaveLength(0);
      expect(screen.queryByText('لا توجد خطط استثمارية متاحة')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      // The retry repeats only the load that failed; the one that succeeded must not be sent
      // again.
      expect(repository.pending().map((c) => c.op)).toEqual([op]);
      repository.one(op).answer(Result.value(good[op]));
      await settle();
      expect(screen.getAllByTestId('investment-card').length).toBeGreaterThanOrEqual(1);
    },
  );

  it('pull-to-refresh reloads the profile and whatever failed, and ends when they have answered', async () => {
    show();
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.failure(new Failure('down')));
    await settle();
    // Stands in for the refresher's own complete callback, which ends the pull animation.
    const complete = vi.fn();
    // The event carries the same detail an Ionic refresher would send. The async act lets the
    // handler start its calls and React apply the updates before the pending list is read.
    await act(async () => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete }, bubbles: true }));
    });
    // The profile is always among the reloads, while the history is here because it failed
    // earlier. The plans were never loaded and so did not fail, which keeps them out.
    expect(repository.pending().map((c) => c.op)).toEqual([
      'getUserProfile',
      'getLastTranscations',
    ]);
    repository.one('getUserProfile').answer(Result.value(User.fromMap(jsonMap(userJson()))));
    await settle();
    // One of the two calls is still open, so the pull must not end yet.
    expect(complete).not.toHaveBeenCalled();
    repository.one('getLastTranscations').answer(Result.value(history({ subscriptions: [] })));
    await settle();
    expect(complete).toHaveBeenCalledOnce();
    expect(screen.getByTestId('user-balance-amount').textContent).toBe('$1500');
  });

  it('empty lists give the three empty rows in their fixed order', async () => {
    show();
    await loadHistory(history({ deposits: [], withdrawals: [], subscriptions: [] }));
    expect(rows()).toEqual([
      'لا توجد إيداعات حديثة',
      'لا توجد عمليات سحب حديثة',
      'لا توجد استثمارات نشطة',
    ]);
  });

  it('filled rows: deposit, withdrawal and the investment named after its plan, with relative times', async () => {
    show();
    // The list holds two deposits but only the first gets a row. 50 hours read as two days, and
    // 0.01 hours are 36 seconds.
    await loadHistory(
      history({
        deposits: [
          depositJson({ amount: '150', created_at: hoursAgo(3) }),
          depositJson({ amount: '9' }),
        ],
        withdrawals: [withdrawalJson({ amount: '1000', created_at: hoursAgo(50) })],
        subscriptions: [subscriptionJson({ plan_id: 12, created_at: hoursAgo(0.01) })],
      }),
      [Result.value(holding({ plan: planJson({ id: 12, name: 'الخطة الذهبية', price: '500' }) }))],
    );
    expect(rows()).toEqual([
      'إيداعمنذ 3 ساعات+$150',
      'سحبمنذ يومين-$1000',
      'الخطة الذهبيةمنذ 36 ثانية-$500',
    ]);
    // Each amount is isolated left to right, so its sign and dollar mark stay in front of the
    // digits within the Arabic row.
    const amounts = screen.getAllByTestId('home-transaction').map((r) => r.querySelector('bdi')!);
    expect(amounts.map((a) => a.getAttribute('dir'))).toEqual(['ltr', 'ltr', 'ltr']);
    // Only money coming in gets the modifier class; the withdrawal must not carry it.
    expect(amounts[0].className).toContain('home-transaction__amount--in');
    expect(amounts[1].className).not.toContain('home-transaction__amount--in');
    expect(rowFills()).toEqual(['#1d1d1d', '#1d1d1d', '#1d1d1d']);
  });

  // The rows keep the order deposit, withdrawal, investment even when the first is only a
  // placeholder; filled rows do not move ahead of it.
  it('an empty deposit list comes first, before the filled withdrawal and investment', async () => {
    show();
    await loadHistory(history({ deposits: [] }), [Result.failure(new Failure('gone'))]);
    const shown = rows();
    expect(shown[0]).toBe('لا توجد إيداعات حديثة');
    // Filled and empty rows alike stand on the page's near-black.
    expect(rowFills()).toEqual(['#1d1d1d', '#1d1d1d', '#1d1d1d']);
    expect(shown[1]).toMatch(/^سحب/);
    // The plan result failed: the title falls back and the price is unknown.
    expect(shown[2]).toMatch(/^استثمار.*—$/);
  });

  it('shows one card per plan once the plans arrive, or the empty text', async () => {
    show();
    void cubit.getAllPlans();
    repository
      .one('getAllPlans')
      .answer(
        Result.value(
          PlansResponse.fromMap(jsonMap({ plans: [planJson({ id: 1 }), planJson({ id: 2 })] })),
        ),
      );
    await settle();
    // A lower bound, because the carousel may draw more cards than there are plans. The dots below
    // give the exact count of two.
    expect(screen.getAllByTestId('investment-card').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('carousel-dots').children).toHaveLength(2);
    // The second half needs a page and cubit that have never seen plans, or the two cards from
    // before could remain in the state.
    cleanup();
    cubit = new HomeCubit(repository);
    show();
    void cubit.getAllPlans();
    repository
      .pending('getAllPlans')
      .at(-1)!
      .answer(Result.value(PlansResponse.fromMap(jsonMap({ plans: [] }))));
    await settle();
    expect(screen.getByText('لا توجد خطط استثمارية متاحة')).toBeTruthy();
  });

  it('bell, menu and history open their routes; deposit and withdraw move the tab shell', async () => {
    // Replaces the tab shell's controller so the test can record the moves without a shell around
    // the page.
    const animateTo = vi.fn(() => Promise.resolve());
    const { navigation } = renderSignedIn(<HomePage pageController={{ animateTo }} />, [
      [HomeCubit, cubit],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.click(screen.getByRole('button', { name: 'السجل' }));
    // The three buttons push routes in the order they were clicked; the deposit and withdraw
    // shortcuts must not add to this list.
    expect(navigation.pushes).toEqual(['/notification', '/menu', '/historyPage']);
    fireEvent.click(screen.getByRole('button', { name: 'سحب' }));
    // The deposit shortcut is found as the first element of its class, so this line depends on it
    // standing first among the shortcuts.
    fireEvent.click(document.querySelector('.home-shortcut')!);
    // Withdraw was clicked first, so its move to page 2 precedes the deposit's move to page 1.
    expect(animateTo.mock.calls).toEqual([
      [2, 300],
      [1, 300],
    ]);
  });
});

// Needs only a page with a fresh cubit; no load is started, as the panel's text does not depend on
// the user's data.
describe('ProfitCard help panel', () => {
  beforeEach(() => {
    repository = new FakeMainRepository();
    cubit = new HomeCubit(repository);
  });
  afterEach(async () => {
    cleanup();
    document.body.innerHTML = '';
    await cubit.close();
  });

  // The panel is drawn hidden here: the test DOM gives the card no size, so it is never on screen.
  const panel = () => document.querySelector('.profit-help');
  // Looked up anew at each use, so it finds the current button after the panel has opened or
  // closed.
  const info = () => screen.getByRole('button', { name: 'كيف تستخدم التطبيق؟' });

  it('opens with its six points and closes on a tap anywhere', () => {
    show();
    fireEvent.click(info());
    expect(panel()!.textContent).toContain('يتكون من 5 خطط استثمارية');
    expect(panel()!.querySelectorAll('li')).toHaveLength(6);
    // The tap lands on the layer around the panel, not on a close button, which is what lets a tap
    // anywhere dismiss it.
    fireEvent.click(screen.getByTestId('profit-help-layer'));
    expect(panel()).toBeNull();
    // Opening a second time shows that closing leaves the button working and the layer able to
    // close the panel again.
    fireEvent.click(info());
    fireEvent.click(screen.getByTestId('profit-help-layer'));
    expect(panel()).toBeNull();
  });

  it('is removed with the card', () => {
    const { unmount } = show();
    fireEvent.click(info());
    expect(panel()).not.toBeNull();
    unmount();
    // The search covers the whole document, so a panel left behind outside the card's own tree
    // would be found as well.
    expect(document.querySelector('.profit-help')).toBeNull();
  });
});
