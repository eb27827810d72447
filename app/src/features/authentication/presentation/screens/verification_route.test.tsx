/*
 * Checks that the verification step survives a reload of the tab. A fake tab storage plays the
 * part of what the browser keeps, and opening the route with or without arguments stands for a
 * first visit or a reload. The cases read the stored entry, the cubit's state, the countdown on
 * the screen and the number of pops. The setup hook must run before the route is opened, since the
 * route gets its storage and cubit from there.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { FakeTabStorage } from '@test/fakes/fake_tab_storage';
import { settle } from '@test/settle';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { serviceLocator } from '@/core/di/di';
import { Result } from '@/core/error/failure';

import { VerificationCubit } from '../cubits/verification/verification_cubit';
import { VerificationStatus } from '../cubits/verification/verification_state';
import type { VerificationArguments } from '../widgets/sign_up/custome_sign_up_listner';
import { VerificationRoute } from './verification_route';

const ARGS: VerificationArguments = {
  email: 'new@nuvaro.app',
  password: 'Secret1!',
  phone: '+963944123456',
};
/**
 * Replaced before each test, except the cubit, which is set only when the opened route asks the
 * service locator for one. Reading it before that would give the previous test's cubit, or
 * undefined in the first.
 */
let tab: FakeTabStorage;
let cubit: VerificationCubit;
let repo: FakeAuthRepository;

const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
/**
 * Parses the stored entry; when there is none, the "null" text makes the result null in spite of
 * the type.
 */
const kept = () => JSON.parse(tab.values.get('verification') ?? 'null') as Record<string, unknown>;

let router: ReturnType<typeof fakeRouter>;

/**
 * Undefined arguments mean a reload. Each call makes a new fake router, so pops are counted from
 * zero.
 */
async function open(args: VerificationArguments | undefined) {
  router = fakeRouter('/verification');
  render(
    <IonRouterContext.Provider value={router.router}>
      <BlocProvider type={AppUserCubit} value={new AppUserCubit(new FakeAuthRepository())}>
        <VerificationRoute args={args} />
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  // Reading the stored step and reacting to it takes several asynchronous turns, so one wait might
  // look at the screen too early.
  for (let i = 0; i < 3; i++) await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fakes = installFakePlatformServices();
  tab = new FakeTabStorage();
  fakes.secureStorage.tabStorage = tab;
  repo = new FakeAuthRepository();
  // Answers each request to the locator with a new VerificationCubit, whatever type is asked for,
  // and keeps it so that the tests can drive it.
  vi.spyOn(serviceLocator, 'get').mockImplementation(() => (cubit = new VerificationCubit(repo)));
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('VerificationRoute across a reload of the tab', () => {
  it('keeps the account it was opened for, and each new countdown', async () => {
    repo.resendAnswer = Result.value('sent');
    await open(ARGS);
    // Before the first resend there is no countdown to keep, and resendAt is 0.
    expect(kept()).toEqual({ ...ARGS, resendAt: 0 });
    const before = Date.now();
    await act(() => cubit.resendCode());
    await settle();
    // The time was noted before the resend, so a wait of 180 seconds cannot end earlier than this.
    // An exact value would depend on how long the call took.
    expect(kept().resendAt).toBeGreaterThanOrEqual(before + 180_000);
  });

  it('opened again without arguments, goes on with the same account and the time left', async () => {
    // 100.5 seconds ahead: the half second leaves room for the time that passes while the route
    // opens, so the text may say 100 or 101.
    tab.values.set('verification', JSON.stringify({ ...ARGS, resendAt: Date.now() + 100_500 }));
    await open(undefined);
    expect([cubit.state.email, cubit.state.phone, cubit.state.password]).toEqual([
      ARGS.email,
      ARGS.phone,
      ARGS.password,
    ]);
    expect(countdown()).toMatch(/^يمكنك إعادة الإرسال بعد (100|101) ثانية$/);
  });

  it('opened again by a tab that kept nothing, gives way to the page beneath', async () => {
    await open(undefined);
    // Exactly one pop; a second would also close the page beneath.
    expect(router.pops).toBe(1);
  });

  it('stays when it was opened with its arguments', async () => {
    await open(ARGS);
    expect(router.pops).toBe(0);
  });

  it('forgets the step once the account is verified', async () => {
    await open(ARGS);
    // The verified state is emitted directly, so this covers the route's reaction to it and not
    // the checking of a code.
    cubit.emit(cubit.state.copyWith({ status: VerificationStatus.verified }));
    await settle();
    // The whole entry has to be gone, which also removes the password kept in it.
    expect(tab.values.has('verification')).toBe(false);
  });
});
