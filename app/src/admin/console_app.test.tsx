/*
 * Drives the whole console through its rendered page, with a FakeAdminApi standing in for the
 * server. A test first queues answers under keys made of method and path, then renders ConsoleApp
 * with the fake's client. It acts as an operator would and checks both what the page shows and
 * which requests were recorded. The last group also calls routeOf directly, since the open section
 * depends on the URL hash alone. Answers must be in place before render, because ConsoleApp asks
 * for the session as soon as it mounts.
 */
import {
  CSRF,
  FakeAdminApi,
  ok,
  onePage,
  refused,
  withdrawalRow,
} from '@test/admin/fake_admin_api';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ConsoleApp, routeOf } from './console_app';

/**
 * As the answer to GET session this leads to the sign-in through the failed result; on another
 * path it goes through the client's signed-out listener instead.
 */
const SIGNED_OUT = refused(401, 'انتهت الجلسة، يرجى تسجيل الدخول');

/**
 * The withdrawals are the section an empty hash opens, so a test that gets past the sign-in needs
 * this answer too.
 */
function withWithdrawals(api: FakeAdminApi) {
  return api.answer('GET withdrawals', ok({ withdrawals: [withdrawalRow()], ...onePage }));
}

// The hash outlives a test: without this reset, the '#/audit' set further down could decide the
// section a later test opens.
beforeEach(() => {
  window.location.hash = '';
});
// Unmounting also removes the hashchange listener and keeps a second console out of the next
// test's screen queries.
afterEach(cleanup);

describe('console sign-in', () => {
  it('asks for e-mail, password and code, and shows the server refusal in its words', async () => {
    const api = new FakeAdminApi()
      .answer('GET session', SIGNED_OUT)
      .answer('POST session', refused(401, 'بيانات الدخول غير صحيحة'));
    render(<ConsoleApp client={api.client()} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('البريد الإلكتروني'), 'op@nuvaro.app');
    await user.type(screen.getByLabelText('كلمة المرور'), 'secret-pass');
    // The letter is dropped as it is typed, so seven keystrokes leave the six digits 123456
    // expected in the request body.
    await user.type(screen.getByLabelText('رمز التحقق'), '12a3456');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'بيانات الدخول غير صحيحة',
    );
    // The method has to be matched as well, since the session check on mount goes to the same path
    // with GET.
    const sent = api.sent.find((r) => r.method === 'POST' && r.path === 'session');
    expect(sent?.body).toEqual({ email: 'op@nuvaro.app', password: 'secret-pass', totp: '123456' });
    // A used code is cleared for the next one.
    expect(screen.getByLabelText('رمز التحقق')).toHaveProperty('value', '');
  });

  it('sends nothing until the code has 6 digits', async () => {
    const api = new FakeAdminApi().answer('GET session', SIGNED_OUT);
    render(<ConsoleApp client={api.client()} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('البريد الإلكتروني'), 'op@nuvaro.app');
    await user.type(screen.getByLabelText('كلمة المرور'), 'secret-pass');
    await user.type(screen.getByLabelText('رمز التحقق'), '12345');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Checked only after the alert has appeared, when the click has certainly been handled;
    // earlier, an empty list would prove nothing.
    expect(api.changes()).toEqual([]);
  });

  it('opens the withdrawals once signed in, and the token rides on every change afterwards', async () => {
    const api = withWithdrawals(new FakeAdminApi())
      .answer('GET session', SIGNED_OUT)
      .answer(
        'POST session',
        ok({ csrf: CSRF, operator: { email: 'op@nuvaro.app', role: 'operator' } }),
      )
      .answer('DELETE session', ok({ message: 'تم تسجيل الخروج' }));
    render(<ConsoleApp client={api.client()} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('البريد الإلكتروني'), 'op@nuvaro.app');
    await user.type(screen.getByLabelText('كلمة المرور'), 'secret-pass');
    await user.type(screen.getByLabelText('رمز التحقق'), '123456');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByRole('heading', { name: 'طلبات السحب' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    // Signing out is the first change after the sign-in, so its header shows that the token from
    // the POST session reply was kept and sent.
    const signOut = api.sent.find((r) => r.method === 'DELETE')!;
    expect(signOut.headers['X-CSRF-Token']).toBe(CSRF);
  });

  it('goes back to the sign-in when the session ends under an open page', async () => {
    // The session check succeeds and the withdrawals page opens; its own request then gets the 401
    // that must bring the sign-in back.
    const api = new FakeAdminApi().signedIn().answer('GET withdrawals', SIGNED_OUT);
    render(<ConsoleApp client={api.client()} />);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    expect(screen.getByLabelText('رمز التحقق')).toBeTruthy();
  });

  it('keeps a session the browser already has, and names the operator', async () => {
    const api = withWithdrawals(new FakeAdminApi().signedIn('viewer'));
    render(<ConsoleApp client={api.client()} />);
    const header = (await screen.findByRole('banner')) as HTMLElement;
    // The address needs its own left-to-right isolate, or the surrounding Arabic text could
    // reorder its punctuation.
    expect(within(header).getByText('op@nuvaro.app').closest('bdi')?.getAttribute('dir')).toBe(
      'ltr',
    );
    expect(header.textContent).toContain('مطلع');
  });
});

describe('console sections', () => {
  it.each([
    ['', { section: 'withdrawals' }],
    ['#/audit', { section: 'audit' }],
    ['#/accounts/12', { section: 'accounts', accountId: 12 }],
    ['#/accounts/x', { section: 'accounts' }],
    ['#/nowhere', { section: 'withdrawals' }],
  ])('%j opens %j', (hash, route) => {
    expect(routeOf(hash)).toEqual(route);
  });

  it('the navigation marks the open section', async () => {
    // Set before render, because the first route is read from the hash during the first render,
    // without waiting for a hashchange event.
    window.location.hash = '#/audit';
    const api = new FakeAdminApi()
      .signedIn()
      .answer('GET audit', ok({ entries: [], page: 1, pages: 1, total: 0 }));
    render(<ConsoleApp client={api.client()} />);
    expect(await screen.findByRole('heading', { name: 'سجل العمليات' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'سجل العمليات' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });
});
