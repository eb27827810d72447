/*
 * Renders the menu screen and drives its password, device-list, sign-out-everywhere and
 * account-deletion entries, checking what reaches the repositories, the signed-in state and the
 * message bar. A case first sets the answers of two fakes, `security` for sessions and identity
 * and `wallet` for balance, plans and withdrawals, then calls `open()` and clicks by visible
 * label. Both fakes are rebuilt before each case, and the cubit factories read them when called.
 * Dialogs and loads finish asynchronously, so `settle()` runs between a click and the assertions
 * that depend on it, several times where awaits are chained.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { FakeBiometrics } from '@test/fakes/fake_biometrics';
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import {
  activePlanJson,
  historyJson,
  jsonMap,
  userJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { takeSignInNotice } from '@/core/common/cubit/app_user/sign_in_notice';
import { SessionsCubit } from '@/core/common/cubit/sessions/sessions_cubit';
import {
  markFeatureUnavailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { FEATURE_UNAVAILABLE_NOTE } from '@/core/common/widgets/feature_unavailable_note';
import { appServices } from '@/core/di/app_services';
import { Failure, Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { accountSecurity } from '@/features/authentication/account_security_dependencies';
import { User } from '@/features/authentication/data/model/user';

import { ActivePlansResponse } from '../../../data/models/active_plans_response';
import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { AccountDeletionCubit } from '../../bloc/account_deletion/account_deletion_cubit';
import { MenuScreen } from '../../pages/menu_page';

const links = {
  whatsAppUrl: 'https://wa.me/1',
  webSiteUrl: 'https://nuvaro.app/',
  termsUrl: 'https://nuvaro.app/terms',
};
/**
 * Gives null rather than throwing when the entry is missing, so the same helper can assert that an
 * entry is gone.
 */
const entry = (title: string) => screen.queryByRole('button', { name: title });
/**
 * Queries the whole document afresh on each call, because dialogs are not looked up inside the
 * rendered view.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.app-dialog')];
/**
 * Takes the last match in document order, since a label can occur in more than one dialog. With no
 * match it yields undefined despite the `!`, and the click on it then fails.
 */
const dialogButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-dialog-action')]
    .filter((b) => b.textContent === label)
    .at(-1)!;

let security: FakeAccountSecurityRepository;
let wallet: FakeMainRepository;

function open() {
  const view = renderSignedIn(<MenuScreen {...links} />, '/menu');
  return view;
}

describe('Menu: password, sessions and deletion', () => {
  // Runs before `open()` in each case, so the screen finds the fakes already in place.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The stored e-mail equals the one the sign-in notice is expected to carry once the sessions
    // have ended.
    installFakePlatformServices({
      secureStorage: new FakeSecureStorage({ isLogin: 'true', email: 'demo@nuvaro.app' }),
    });
    // Some cases mark a feature as unavailable, which hides its entry; without this reset the mark
    // would carry over and later cases would not find the entry.
    resetOptionalFeaturesForTesting();
    security = new FakeAccountSecurityRepository();
    wallet = new FakeMainRepository();
    // By default there are no withdrawals, so the deletion dialog has no pending line unless a
    // case replaces this answer.
    wallet.autoAnswer.getLastTranscations = () =>
      Result.value(TransactionHistoryResponse.fromMap(jsonMap(historyJson({ withdrawals: [] }))));
    // Builds a new cubit per call because `signOutEverywhere` closes the one it used.
    vi.spyOn(accountSecurity, 'sessionsCubit').mockImplementation(
      () => new SessionsCubit(security),
    );
    // `loadStakes` fetches its cubit from these services, so this is how the deletion dialog comes
    // to read `wallet`.
    appServices.register('accountDeletionCubit', () => new AccountDeletionCubit(wallet));
  });
  afterEach(() => {
    cleanup();
    // `cleanup()` unmounts only the rendered tree; a dialog or message bar left in the body would
    // be found by the next case's document-wide queries.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('"تغيير كلمة المرور" opens its screen', () => {
    const { router } = open();
    fireEvent.click(entry('تغيير كلمة المرور')!);
    expect(router.pushes).toEqual(['/changePassword']);
  });

  it('"الأجهزة المسجلة" opens the device list, and is gone once the backend lacks it', async () => {
    const { router } = open();
    fireEvent.click(entry('الأجهزة المسجلة')!);
    expect(router.pushes).toEqual(['/devices']);
    // `act` flushes the re-render caused by the mark, so the next line sees the updated menu.
    act(() => markFeatureUnavailable('deviceList'));
    expect(entry('الأجهزة المسجلة')).toBeNull();
    // Only the unavailable entry may disappear; its neighbour stays.
    expect(entry('تغيير كلمة المرور')).not.toBeNull();
  });

  it('signing out of all devices asks first; cancelling sends nothing', async () => {
    const { appUser } = open();
    fireEvent.click(entry('تسجيل الخروج من جميع الأجهزة')!);
    expect(dialogs()[0].textContent).toContain('تسجيل الخروج من جميع الأجهزة');
    fireEvent.click(dialogButton('إلغاء'));
    await settle();
    // An empty call log covers the identity check as well as the sign-out request, since a refused
    // question returns before either.
    expect(security.calls).toEqual([]);
    expect(appUser.state.state).toBe(AppUserStates.loggedIn);
  });

  it('once confirmed, every session ends and this device ends its own, sign-in saying so', async () => {
    security.answers.logoutAll = Result.value('تم تسجيل الخروج من جميع الأجهزة');
    const { appUser } = open();
    const states: AppUserStates[] = [];
    // Subscribed after rendering and before the click, so the list holds just the transitions
    // caused by signing out.
    appUser.subscribe((s) => states.push(s.state));
    fireEvent.click(entry('تسجيل الخروج من جميع الأجهزة')!);
    fireEvent.click(dialogButton('تسجيل الخروج'));
    // The question, the identity check, the request and the ending of the local session resolve
    // one after another, and the last is not awaited by `signOutEverywhere`, so several rounds are
    // needed.
    for (let i = 0; i < 6; i++) await settle();
    expect(security.argsOf('logoutAll')).toEqual([[SIGNED_IN_TOKEN]]);
    // Through `loading`, the root drops every page and opens sign-in.
    expect(states).toEqual([AppUserStates.loading, AppUserStates.clearUserData]);
    // The message is the notice that `signOutEverywhere` hands to `endSession`.
    expect(takeSignInNotice()).toEqual({
      message: 'تم تسجيل الخروج من جميع الأجهزة',
      email: 'demo@nuvaro.app',
    });
    // Neither the question nor the progress dialog may outlive the sign-out.
    expect(dialogs()).toEqual([]);
  });

  // The last column says whether the menu entry survives: a missing route removes it, while an
  // ordinary failure keeps it so that the user can try again.
  it.each([
    [
      'a backend without the route',
      Result.failure<string>(new FeatureUnavailableFailure('')),
      FEATURE_UNAVAILABLE_NOTE,
      false,
    ],
    [
      'a failure',
      Result.failure<string>(new Failure('Network connection error')),
      'Network connection error',
      true,
    ],
  ])('%s leaves the user signed in with a message', async (_case, answer, message, entryStays) => {
    security.answers.logoutAll = answer;
    const { appUser, router } = open();
    fireEvent.click(entry('تسجيل الخروج من جميع الأجهزة')!);
    fireEvent.click(dialogButton('تسجيل الخروج'));
    for (let i = 0; i < 3; i++) await settle();
    expect(document.querySelector('.snack-bar')?.textContent).toBe(message);
    expect(appUser.state.state).toBe(AppUserStates.loggedIn);
    // No root navigation was made, so the user stays on the menu.
    expect(router.roots).toEqual([]);
    expect(entry('تسجيل الخروج من جميع الأجهزة') !== null).toBe(entryStays);
  });

  it('deleting an account that holds money and plans says what is lost and asks twice', async () => {
    wallet.autoAnswer.getUserProfile = () =>
      Result.value(User.fromMap(jsonMap(userJson({ balance: 150 }))));
    wallet.autoAnswer.getUserActivePlan = () =>
      Result.value(
        ActivePlansResponse.fromMap(
          jsonMap({
            plans: [activePlanJson({ status: 'active' }), activePlanJson({ status: 'active' })],
          }),
        ),
      );
    const { appUser } = open();
    // Replaces the deletion itself, so the case checks only whether and with which token it is
    // requested.
    const deleteAccount = vi.spyOn(appUser, 'deleteAccount').mockResolvedValue();
    fireEvent.click(entry('حذف الحساب')!);
    // The dialog opens at once and the stakes line is inserted when the load finishes, so the line
    // can be read only after this.
    await settle();
    const stakes = document.querySelector<HTMLElement>('[data-testid="deletion-stakes"]')!;
    expect(stakes.textContent).toBe('رصيدك $150 وخططك النشطة 2 ستُفقد');
    // The amount sits in its own left-to-right element, which keeps the dollar sign before the
    // digits inside the Arabic sentence.
    expect(stakes.querySelector('bdi[dir="ltr"]')?.textContent).toBe('$150');
    fireEvent.click(dialogButton('حذف الحساب'));
    await settle();
    // With $150 and two active plans at stake, the first confirmation only leads to the second.
    expect(deleteAccount).not.toHaveBeenCalled();
    // Exactly one dialog means the first has closed before the second is inspected.
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toContain('رصيدك $150 وخططك النشطة 2 ستُفقد');
    fireEvent.click(dialogButton('حذف نهائيًا'));
    await settle();
    expect(deleteAccount).toHaveBeenCalledWith(SIGNED_IN_TOKEN);
  });

  it('cancelling the second confirmation deletes nothing', async () => {
    // A balance of 5 with no plans is enough to require the second confirmation.
    wallet.autoAnswer.getUserProfile = () =>
      Result.value(User.fromMap(jsonMap(userJson({ balance: 5 }))));
    wallet.autoAnswer.getUserActivePlan = () =>
      Result.value(ActivePlansResponse.fromMap(jsonMap({ plans: [] })));
    const { appUser } = open();
    const deleteAccount = vi.spyOn(appUser, 'deleteAccount').mockResolvedValue();
    fireEvent.click(entry('حذف الحساب')!);
    await settle();
    fireEvent.click(dialogButton('حذف الحساب'));
    await settle();
    // The first dialog has closed by now, so this cancels the second one.
    fireEvent.click(dialogButton('إلغاء'));
    await settle();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('an account with nothing left is deleted after the one confirmation, with no stakes line', async () => {
    wallet.autoAnswer.getUserProfile = () =>
      Result.value(User.fromMap(jsonMap(userJson({ balance: 0 }))));
    wallet.autoAnswer.getUserActivePlan = () =>
      Result.value(ActivePlansResponse.fromMap(jsonMap({ plans: [] })));
    const { appUser } = open();
    const deleteAccount = vi.spyOn(appUser, 'deleteAccount').mockResolvedValue();
    fireEvent.click(entry('حذف الحساب')!);
    await settle();
    // Checked after settling, so the line is absent because nothing is at stake and not because
    // the load is still running.
    expect(document.querySelector('[data-testid="deletion-stakes"]')).toBeNull();
    fireEvent.click(dialogButton('حذف الحساب'));
    await settle();
    expect(deleteAccount).toHaveBeenCalledWith(SIGNED_IN_TOKEN);
  });

  it('states the pending withdrawals up front, and shows the refusal of a deletion that waits for them', async () => {
    wallet.autoAnswer.getUserProfile = () =>
      Result.value(User.fromMap(jsonMap(userJson({ balance: 0 }))));
    wallet.autoAnswer.getUserActivePlan = () =>
      Result.value(ActivePlansResponse.fromMap(jsonMap({ plans: [] })));
    // Only the pending 100 counts towards the line; the paid 40 is left out, so the text says $100
    // and not $140.
    wallet.autoAnswer.getLastTranscations = () =>
      Result.value(
        TransactionHistoryResponse.fromMap(
          jsonMap(
            historyJson({
              withdrawals: [
                withdrawalJson({ amount: '100', status: 'pending' }),
                withdrawalJson({ amount: '40', status: 'paid' }),
              ],
            }),
          ),
        ),
      );
    const refusal = 'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها';
    const { appUser } = open();
    // Imitates a refused deletion: a failure carrying the message, then back to signed in, so the
    // menu stays and the message bar shows the refusal.
    const deleteAccount = vi.spyOn(appUser, 'deleteAccount').mockImplementation(async () => {
      appUser.emit(appUser.state.copyWith({ state: AppUserStates.failure, errorMessage: refusal }));
      appUser.emit(appUser.state.copyWith({ state: AppUserStates.loggedIn }));
    });
    fireEvent.click(entry('حذف الحساب')!);
    await settle();
    const pending = document.querySelector<HTMLElement>(
      '[data-testid="deletion-pending-withdrawals"]',
    )!;
    expect(pending.textContent).toBe(
      'لديك طلبات سحب قيد المعالجة بقيمة $100، لا يمكن حذف الحساب قبل اكتمالها',
    );
    fireEvent.click(dialogButton('حذف الحساب'));
    await settle();
    // Balance and plans are empty here, so the pending withdrawal alone calls for the second
    // confirmation.
    fireEvent.click(dialogButton('حذف نهائيًا'));
    for (let i = 0; i < 3; i++) await settle();
    // The pending line warns but does not block: the request is still made, and the refusal comes
    // from its answer.
    expect(deleteAccount).toHaveBeenCalledWith(SIGNED_IN_TOKEN);
    expect(document.querySelector('.snack-bar')?.textContent).toBe(refusal);
  });

  describe('the owner confirms first', () => {
    // Leaves nothing at stake, so a single dialog precedes the identity prompt.
    const empty = () => {
      wallet.autoAnswer.getUserProfile = () =>
        Result.value(User.fromMap(jsonMap(userJson({ balance: 0 }))));
      wallet.autoAnswer.getUserActivePlan = () =>
        Result.value(ActivePlansResponse.fromMap(jsonMap({ plans: [] })));
    };

    // The columns are the case name, the answer of the biometric prompt and the number of
    // deletions expected.
    it.each([
      ['confirmed', true, 1],
      ['cancelled', false, 0],
    ])('deleting, with the biometric prompt %s', async (_case, answer, deletions) => {
      empty();
      const biometrics = new FakeBiometrics();
      biometrics.answer = answer;
      installFakePlatformServices({ biometrics });
      const { appUser } = open();
      const deleteAccount = vi.spyOn(appUser, 'deleteAccount').mockResolvedValue();
      fireEvent.click(entry('حذف الحساب')!);
      await settle();
      fireEvent.click(dialogButton('حذف الحساب'));
      for (let i = 0; i < 3; i++) await settle();
      // Both rows expect a single prompt, so a refusal is not followed by another.
      expect(biometrics.prompts.map((p) => p.localizedReason)).toEqual([
        'يرجى التأكيد لإتمام العملية',
      ]);
      expect(deleteAccount).toHaveBeenCalledTimes(deletions);
    });

    it('signing out everywhere, with the password where there is no biometric enrolment', async () => {
      const biometrics = new FakeBiometrics();
      // With no enrolled biometrics, identity is confirmed through the password sheet.
      biometrics.enrolled = [];
      installFakePlatformServices({ biometrics });
      // Points the password check at the same fake that records the sign-out, so both can be read
      // from one call log.
      vi.spyOn(accountSecurity, 'repository').mockImplementation(() => security);
      security.answers.confirmPassword = Result.value('ok');
      security.answers.logoutAll = Result.value('تم تسجيل الخروج من جميع الأجهزة');
      open();
      fireEvent.click(entry('تسجيل الخروج من جميع الأجهزة')!);
      fireEvent.click(dialogButton('تسجيل الخروج'));
      await settle();
      const sheet = screen.getByRole('dialog', { name: 'تأكيد هويتك' });
      // The sheet is open and nothing has been sent: identity comes before the request.
      expect(security.argsOf('logoutAll')).toEqual([]);
      fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: 'Demo@12345' } });
      fireEvent.click(sheet.querySelector<HTMLButtonElement>('button[type="submit"]')!);
      for (let i = 0; i < 4; i++) await settle();
      expect(security.argsOf('confirmPassword')).toEqual([[SIGNED_IN_TOKEN, 'Demo@12345']]);
      // The sign-out goes out with the session token once the password has been accepted.
      expect(security.argsOf('logoutAll')).toEqual([[SIGNED_IN_TOKEN]]);
    });
  });
});
