/*
 * Runs the deposit page against a fake repository and fake platform services, and checks
 * separately how the payment page's address is built. The page takes its cubit from the service
 * locator, so a factory registered here hands the current test's repository to each new cubit. The
 * tests answer getUserProfile by hand, which lets them read the screen before, during and after a
 * load.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { jsonMap, userJson } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn, SIGNED_IN_TOKEN } from '@test/signed_in_screen';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { serviceLocator } from '@/core/di/di';
import { Failure, Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { DepositCubit } from '../bloc/deposit/deposit_cubit';
import { paymentPageUrl } from '../widgets/deposit/payment_page';
import { DepositPage } from './deposit_page';

let repository: FakeMainRepository;
// The factory reads the repository variable when a cubit is made, not when it is registered, so
// one registration serves the new fake of each test. The guard keeps the type from being
// registered twice.
if (!serviceLocator.isRegistered(DepositCubit)) {
  serviceLocator.registerFactory(DepositCubit, () => new DepositCubit(repository));
}

const user = (balance: number) => User.fromMap(jsonMap(userJson({ balance })));
const amount = () => screen.getByTestId('user-balance-amount').textContent;
/**
 * Fires ionRefresh the way Ionic's refresher does and returns the complete spy, because the page
 * closes the indicator through detail.complete. Running it inside act applies the React updates it
 * causes before the test goes on.
 */
async function pull() {
  const complete = vi.fn();
  await act(async () => {
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete }, bubbles: true }));
  });
  return complete;
}

let platform: FakePlatform;
let log: string[];

describe('DepositPage', () => {
  beforeEach(() => {
    log = [];
    // Console lines are collected instead of printed, so the test of a failed launch can look for
    // its line.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
    platform = installFakePlatformServices();
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('reads an unknown balance, never $0.0, until the balance arrives, then the balance', async () => {
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    // Nothing has been answered, so there is no balance yet, and a dash stands where a zero could
    // be taken for a real amount.
    expect(amount()).toBe('—');
    expect(repository.one('getUserProfile').args).toEqual([SIGNED_IN_TOKEN]);
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    expect(amount()).toBe('$150');
    expect(screen.getByText('تعليمات الشحن')).toBeTruthy();
    for (const line of ['قم بتحديد المبلغ المراد شحنه', 'سيتم إضافة الرصيد تلقائياً لحسابك']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('pull to refresh closes at once, reloads, and a failed reload keeps the balance shown', async () => {
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    const complete = await pull();
    // Closed before the answer: the load is still pending here.
    expect(complete).toHaveBeenCalledOnce();
    expect(repository.pending('getUserProfile')).toHaveLength(1);
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await settle();
    // The failed reload leaves the earlier 150 in the state, so the card does not fall back to the
    // dash.
    expect(amount()).toBe('$150');
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('a failed first load says the balance is unknown, with a retry; no message bar', async () => {
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    repository.one('getUserProfile').answer(Result.failure(new Failure('offline')));
    await settle();
    expect(amount()).toBe('—');
    expect(screen.getByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeTruthy();
    expect(document.querySelector('.snack-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // There is no settle() before this line: the press itself must start the request, with the
    // same token as the first load.
    expect(repository.one('getUserProfile').args).toEqual([SIGNED_IN_TOKEN]);
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    expect(amount()).toBe('$150');
    expect(screen.queryByText('تعذر تحميل الرصيد، حاول مرة أخرى')).toBeNull();
  });

  it('each visit of the tab loads the balance again', async () => {
    const first = renderSignedIn(<DepositPage />, '/initial');
    await settle();
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    // Unmounting ends the first cubit. The second visit starts with a new one, so the dash returns
    // until 90 arrives and the old 150 is not carried over.
    first.unmount();
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    expect(amount()).toBe('—');
    repository.one('getUserProfile').answer(Result.value(user(90)));
    await settle();
    expect(amount()).toBe('$90');
  });

  it('"اشحن الآن" opens the payment page outside the app', async () => {
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'اشحن الآن' }));
    await settle();
    // The expected address comes from the same function without arguments, so the check holds
    // whichever host is configured for the run.
    expect(platform.externalLinks.opened).toEqual([paymentPageUrl()]);
  });

  it('a payment page that cannot be opened only writes the console line', async () => {
    platform.externalLinks.openError = new Error('no browser');
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'اشحن الآن' }));
    await settle();
    // The error's text form already begins with "Error:", which is why the line holds two colons
    // after the address.
    expect(log).toContain(`Could not launch ${paymentPageUrl()}: Error: no browser`);
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('"الايداع عن طريق الوكلاء" opens the agents screen', async () => {
    const { router } = renderSignedIn(<DepositPage />, '/initial');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'الايداع عن طريق الوكلاء' }));
    expect(router.pushes).toEqual(['/agentsPage']);
  });

  it('reads the balance again when the page comes back into view (the return from the payment page)', async () => {
    renderSignedIn(<DepositPage />, '/initial');
    await settle();
    repository.one('getUserProfile').answer(Result.value(user(150)));
    await settle();
    // visibilityState is read-only, so an own property on document hides the built-in one. It has
    // to be configurable, or the second definition below, which sets it to visible, would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Leaving the view must not load anything; only the return does.
    expect(repository.pending('getUserProfile')).toHaveLength(0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Answered without a settle() first, so the request must already be waiting when the event has
    // been dispatched.
    repository.one('getUserProfile').answer(Result.value(user(250)));
    await settle();
    expect(amount()).toBe('$250');
  });
});

// The address has two sources: a configured host, which wins, and the backend's base address, used
// when no host is given.
describe('paymentPageUrl', () => {
  it.each([
    ['nuvaro.app', 'https://nuvaro.app/payment'],
    ['pay.nuvaro.app:8443', 'https://pay.nuvaro.app:8443/payment'],
    ['localhost:8080', 'http://localhost:8080/payment'],
    ['127.0.0.1:3000', 'http://127.0.0.1:3000/payment'],
  ])('a configured host %s -> %s, whatever the backend', (host, url) => {
    expect(paymentPageUrl(host, 'https://api.nuvaro.app/')).toBe(url);
  });

  it.each([
    ['http://localhost:8080/', 'http://localhost:8080/payment'],
    ['https://api.nuvaro.app/', 'https://api.nuvaro.app/payment'],
    ['https://nuvaro.app/backend/', 'https://nuvaro.app/backend/payment'],
  ])('without a configured host is the backend %s own page %s', (base, url) => {
    // The scheme, port and path of the base are kept: a base ending in /backend/ gives
    // /backend/payment, with a single slash between the parts.
    expect(paymentPageUrl(undefined, base)).toBe(url);
  });
});
