/*
 * Opens the device list over a fake repository with two sessions and checks the rows, ending
 * another session, signing out here and a backend that has no list. The repository is rebuilt
 * before each case, and a case that needs another answer sets it before calling open, which starts
 * the load. Requests are recorded as strings, so the assertions can compare both the action and
 * its token.
 */
import { type FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { FakeSessionRepository } from '@test/fakes/fake_session_repository';
import { deviceSession } from '@test/fixtures/device_sessions';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import {
  isFeatureAvailable,
  resetOptionalFeaturesForTesting,
} from '@/core/common/optional_features';
import { FEATURE_UNAVAILABLE_NOTE } from '@/core/common/widgets/feature_unavailable_note';
import { ArabicRelativeTimeMessages, setLocaleMessages } from '@/core/common/widgets/relative_time';
import { Result } from '@/core/error/failure';
import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';
import { hideCurrentSnackBar } from '@/core/utils/show_snack_bar';

import { DevicesCubit } from '../cubits/devices/devices_cubit';
import { DevicesScreen } from './devices_screen';

const rows = () => screen.queryAllByTestId('device-row');
/**
 * The class filter leaves out row buttons that carry the same text. Taking the last match picks
 * the dialog furthest down the document if an earlier one is still there, as may happen after a
 * cancelled confirmation.
 */
const dialogButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-dialog-action')]
    .filter((b) => b.textContent === label)
    .at(-1)!;
/**
 * Collects every bar, so comparing with a one-element array also rules out a second message.
 */
const bars = () => [...document.querySelectorAll('.snack-bar')].map((b) => b.textContent);

let repo: FakeSessionRepository;

async function open() {
  const cubit = new DevicesCubit(repo);
  // Not awaited, so the screen is rendered while the load is under way and its listener is there
  // for the outcome, which the unavailable case depends on.
  void cubit.load(SIGNED_IN_TOKEN);
  const view = renderSignedIn(
    <BlocProvider type={DevicesCubit} value={cubit}>
      <DevicesScreen />
    </BlocProvider>,
    '/devices',
  );
  // Several rounds, because one step can start the next: the answer changes the state, and the
  // state causes a redraw or a navigation.
  for (let i = 0; i < 3; i++) await settle();
  return view;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installFakePlatformServices();
  // The "last used" text checked below is a relative time in Arabic and needs these messages
  // registered.
  setLocaleMessages('ar', ArabicRelativeTimeMessages);
  resetOptionalFeaturesForTesting();
  repo = new FakeSessionRepository();
  // s-1 is this device. s-2 has no address, which lets a case check that the address line is left
  // out rather than shown empty.
  repo.sessionsAnswer = Result.value([
    deviceSession('s-1', { device: 'Chrome', current: true }),
    deviceSession('s-2', { device: 'Android', address: undefined }),
  ]);
});
afterEach(() => {
  cleanup();
  // The lookups search the whole document, so a bar or dialog left behind would be counted by the
  // next case.
  hideCurrentSnackBar();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('DevicesScreen', () => {
  it('lists every session: the kind, when it signed in and was last used, the masked address, "هذا الجهاز"', async () => {
    await open();
    expect(rows()).toHaveLength(2);
    const [here, phone] = rows();
    expect(within(here).getByText('Chrome')).toBeTruthy();
    expect(within(here).getByText('هذا الجهاز')).toBeTruthy();
    expect(here.textContent).toContain('تسجيل الدخول: ');
    // Only the start is compared, since the rest depends on the time that has passed.
    expect(here.textContent).toContain('آخر استخدام: منذ');
    expect(here.textContent).toContain('العنوان التقريبي: 203.0.113.x');
    expect(within(phone).queryByText('هذا الجهاز')).toBeNull();
    expect(phone.textContent).not.toContain('العنوان التقريبي');
    // The current device signs out; only the others can be ended.
    expect(within(here).getByRole('button').textContent).toBe('تسجيل الخروج');
    expect(within(phone).getByRole('button').textContent).toBe('إنهاء الجلسة');
  });

  it('ends another session only after the confirmation', async () => {
    repo.revokeAnswer = Result.value(undefined);
    await open();
    fireEvent.click(within(rows()[1]).getByRole('button'));
    fireEvent.click(dialogButton('إلغاء'));
    await settle();
    // After cancelling, the list load is still the only request; an exact match proves that
    // nothing was revoked.
    expect(repo.calls).toEqual([`sessions ${SIGNED_IN_TOKEN}`]);
    fireEvent.click(within(rows()[1]).getByRole('button'));
    fireEvent.click(dialogButton('إنهاء الجلسة'));
    for (let i = 0; i < 3; i++) await settle();
    expect(repo.calls).toContain(`revoke ${SIGNED_IN_TOKEN} s-2`);
    expect(bars()).toEqual(['تم إنهاء الجلسة']);
  });

  it("signs this device out from its own row, as the menu's sign-out does", async () => {
    const { appUser, router } = await open();
    // The cast reaches the repository inside the app user's cubit, because sign-out goes through
    // that one and not through the session repository.
    const auth = (appUser as unknown as { repository: FakeAuthRepository }).repository;
    auth.logoutAnswer = Result.value('ok');
    fireEvent.click(within(rows()[0]).getByRole('button'));
    fireEvent.click(dialogButton('تسجيل الخروج'));
    // The chain is longer here: the logout answer, the sign-out state, clearing the stored
    // sign-in, and then the navigation.
    for (let i = 0; i < 4; i++) await settle();
    expect(auth.calls).toEqual([`logout ${SIGNED_IN_TOKEN}`]);
    expect(router.roots).toEqual(['/signIn']);
  });

  it('on a backend without the list, says so, goes back and hides the entry', async () => {
    // Replaces the prepared list before open, since the load reads the answer as soon as it
    // starts.
    repo.sessionsAnswer = Result.failure(new FeatureUnavailableFailure(''));
    const { router } = await open();
    expect(bars()).toEqual([FEATURE_UNAVAILABLE_NOTE]);
    expect(router.pops).toBe(1);
    expect(isFeatureAvailable('deviceList')).toBe(false);
  });
});
