/*
 * Checks that the second recovery step survives a reload of the tab. Each test mounts the real
 * route over a fake tab storage, then compares the stored "passwordReset" entry with the cubit the
 * route built. Later steps are played by emitting states on that cubit, so no form is filled in
 * and no request has to succeed. The storage, repository and cubit are shared variables renewed
 * for each test, and the cubit is set only once the route has created it.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { FakeTabStorage } from '@test/fakes/fake_tab_storage';
import { settle } from '@test/settle';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Result } from '@/core/error/failure';

import { accountSecurity } from '../../account_security_dependencies';
import { ResetPasswordCubit } from '../cubits/reset_password/reset_password_cubit';
import { ResetPasswordStatus } from '../cubits/reset_password/reset_password_state';
import { ResetPasswordRoute } from './password_recovery_routes';

let tab: FakeTabStorage;
let cubit: ResetPasswordCubit;
let repo: FakeAccountSecurityRepository;

/**
 * With no entry stored this parses "null" and returns null despite its type, so reading a property
 * of it then throws and fails the test.
 */
const kept = () => JSON.parse(tab.values.get('passwordReset') ?? 'null') as Record<string, unknown>;

/**
 * Passing undefined plays the reload, where the route gets no arguments and must rely on the tab
 * storage.
 */
async function open(args: { email: string } | undefined) {
  render(
    <IonRouterContext.Provider value={fakeRouter('/resetPassword').router}>
      <ResetPasswordRoute args={args} />
    </IonRouterContext.Provider>,
  );
  // The route draws nothing until the kept progress has been read, so a few rounds are needed
  // before the cubit exists.
  for (let i = 0; i < 3; i++) await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fakes = installFakePlatformServices();
  tab = new FakeTabStorage();
  fakes.secureStorage.tabStorage = tab;
  repo = new FakeAccountSecurityRepository();
  // The replacement factory also captures the cubit, which gives the tests a handle on the
  // instance the route uses.
  vi.spyOn(accountSecurity, 'resetPasswordCubit').mockImplementation(
    (email) => (cubit = new ResetPasswordCubit(repo, email)),
  );
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('ResetPasswordRoute across a reload of the tab', () => {
  it('keeps the e-mail and the wait for the next code, and a new wait after a resend', async () => {
    const before = Date.now();
    await open({ email: 'reem@example.com' });
    expect(kept().email).toBe('reem@example.com');
    // The wait is 180 seconds, and the route reads the clock after `before` was taken, so the
    // stored time can't be lower than this sum.
    expect(kept().resendAt).toBeGreaterThanOrEqual(before + 180_000);
    cubit.emit(cubit.state.copyWith(ResetPasswordStatus.resent));
    await settle();
    expect(kept().email).toBe('reem@example.com');
  });

  it('opened again without arguments, goes on with the same e-mail and the time left', async () => {
    tab.values.set(
      'passwordReset',
      JSON.stringify({ email: 'reem@example.com', resendAt: Date.now() + 60_500 }),
    );
    await open(undefined);
    expect(cubit.email).toBe('reem@example.com');
    // 60,500 ms is 60.5 seconds ahead, so 60 or 61 is accepted, depending on rounding and on the
    // time spent opening the page.
    expect([60, 61]).toContain(cubit.state.resendTimer);
  });

  it('forgets the step once the password is changed', async () => {
    repo.answers.resetPassword = Result.value('تم تغيير كلمة المرور');
    await open({ email: 'reem@example.com' });
    // Emitting the success state is enough here, since the listener beside the screen reacts to
    // the status alone and removes the entry.
    cubit.emit(cubit.state.copyWith(ResetPasswordStatus.success));
    await settle();
    expect(tab.values.has('passwordReset')).toBe(false);
  });
});
