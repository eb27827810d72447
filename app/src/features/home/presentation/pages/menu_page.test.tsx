/*
 * Tests the account menu by rendering MenuScreen over a real AppUserCubit that is backed by a fake
 * repository, fake platform services and a fake router. A test calls setUp, taps an entry and
 * perhaps a dialog button, lets the asynchronous work settle, then checks the recorded repository
 * calls, the cubit state, the storage or the root routes. Answers for logout and deletion have to
 * be set on the repository before the dialog button is pressed.
 */
import { IonRouterContext } from '@ionic/react';
import { FakeAuthRepository } from '@test/fakes/fake_auth_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { fakeRouter } from '@test/fakes/fake_router';
import { settle } from '@test/settle';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserState, AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import { Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { MenuScreen } from './menu_page';

/**
 * Three distinct addresses, so that the link test can tell which one an entry opened.
 */
const links = {
  whatsAppUrl: 'https://wa.me/963900000000',
  webSiteUrl: 'https://nuvaro.app/',
  termsUrl: 'https://nuvaro.app/terms',
};

/**
 * Platform fakes are installed before the cubit is built and the screen rendered, so neither can
 * reach a real service first.
 */
function setUp() {
  const platform = installFakePlatformServices();
  const repo = new FakeAuthRepository();
  const appUser = new AppUserCubit(repo);
  const signedIn = new AppUserState({
    state: AppUserStates.loggedIn,
    user: new User({ id: 1, name: 'Demo', email: 'demo@nuvaro.app' }),
    accessToken: 'tok-1',
    expiresAt: 3600,
  });
  // Emitting the state directly skips the sign-in flow, so repo.calls is still empty when the test
  // begins.
  appUser.emit(signedIn);
  const { router, roots } = fakeRouter('/menu');
  render(
    <IonRouterContext.Provider value={router}>
      <BlocProvider type={AppUserCubit} value={appUser}>
        <MenuScreen {...links} />
      </BlocProvider>
    </IonRouterContext.Provider>,
  );
  // signedIn is handed back so that a test can compare the cubit's state with this very object.
  return { repo, appUser, roots, platform, signedIn };
}

/**
 * Finds the entry by its accessible name. With a dialog open the same name may belong to two
 * buttons, which is why dialogButton searches by the dialog's own class instead.
 */
const tapEntry = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));
const dialogButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-dialog-action')].find(
    (b) => b.textContent === label,
  )!;

describe('MenuScreen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // Unmounting comes before the body is emptied, so React removes its own nodes first; wiping the
  // body then clears dialogs left outside the rendered tree.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('shows the signed-in name and e-mail with the verified chip', () => {
    setUp();
    expect(screen.getByTestId('profile-name').textContent).toBe('Demo');
    expect(screen.getByTestId('profile-email').textContent).toBe('demo@nuvaro.app');
    expect(screen.getByText('تم التحقق')).toBeTruthy();
  });

  // Both destructive entries are cancelled in two ways within one test: by the cancel button, then
  // by a click on the backdrop after opening the dialog again.
  it.each([
    ['تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟'],
    ['حذف الحساب', 'هل أنت متأكد أنك تريد حذف حسابك؟ لا يمكن التراجع عن هذا الإجراء.'],
  ])('cancelling "%s" changes nothing', async (entry, question) => {
    const { repo, appUser, roots, signedIn } = setUp();
    tapEntry(entry);
    expect(screen.getByRole('dialog').textContent).toContain(question);
    fireEvent.click(dialogButton('إلغاء'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    tapEntry(entry);
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repo.calls).toEqual([]);
    // toBe compares identity, so even an equal but newly built state would fail here.
    expect(appUser.state).toBe(signedIn);
    expect(roots).toEqual([]);
  });

  it('signs out with the access token and ends on the sign-in screen', async () => {
    const { repo, roots, appUser } = setUp();
    repo.logoutAnswer = Result.value('Logged out');
    tapEntry('تسجيل الخروج');
    fireEvent.click(dialogButton('تسجيل الخروج'));
    // Signing out is a chain: the logout answer changes the state, the listener clears the user
    // data, and the cleared state triggers the navigation. One round of settling is not relied on
    // to finish it.
    await settle();
    await settle();
    await settle();
    // The recorded entry holds both operation and token, so this also proves that logout was
    // requested once.
    expect(repo.calls).toEqual(['logout tok-1']);
    expect(appUser.state.state).toBe(AppUserStates.clearUserData);
    expect(roots).toEqual(['/signIn']);
    expect(screen.getByTestId('profile-name').textContent).toBe('');
  });

  it('deletes the account with the access token', async () => {
    const { repo } = setUp();
    repo.deleteAnswer = Result.value({});
    tapEntry('حذف الحساب');
    fireEvent.click(dialogButton('حذف الحساب'));
    await settle();
    expect(repo.calls).toEqual(['deleteAccount tok-1']);
  });

  // The number is how many times the biometric credential must have been forgotten: 0 after a
  // sign-out, 1 after a deletion.
  it.each([
    ['تسجيل الخروج', 0],
    ['حذف الحساب', 1],
  ])(
    '"%s" leaves no stored sign-in behind; only the deletion also forgets the biometric credential',
    async (entry, forgotten) => {
      const { repo, platform, appUser } = setUp();
      // Storage is filled with a full set of sign-in entries first; otherwise the empty snapshot
      // expected below would prove nothing.
      for (const [key, value] of Object.entries({
        user_data: '{"id":1}',
        accessToken: 'tok-1',
        expireData: '2030-01-01T00:00:00.000',
        isLogin: 'true',
        email: 'demo@nuvaro.app',
        password: 'Demo@12345',
      }))
        platform.secureStorage.values.set(key, value);
      // Both answers are prepared because the table runs the same body for either entry; the one
      // not used does no harm.
      repo.logoutAnswer = Result.value('Logged out');
      repo.deleteAnswer = Result.value({});
      tapEntry(entry);
      fireEvent.click(dialogButton(entry));
      for (let i = 0; i < 4; i++) await settle();
      expect(platform.secureStorage.snapshot()).toEqual({});
      expect(platform.biometrics.forgotten).toBe(forgotten);
      expect(appUser.state.accessToken).toBeUndefined();
    },
  );

  // The expected list has a single element, so opening a second link would fail as well.
  it.each([
    ['الخصوصية والأمان', links.termsUrl],
    ['المساعدة والدعم', links.whatsAppUrl],
    ['حول', links.webSiteUrl],
  ])('"%s" opens its link', async (entry, url) => {
    const { platform } = setUp();
    tapEntry(entry);
    await settle();
    expect(platform.externalLinks.opened).toEqual([url]);
  });
});
