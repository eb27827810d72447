/*
 * Renders the accounts list and the single-account page against a scripted FakeAdminApi, through a
 * client that is signed in before the render. Each test registers answers by method and path, then
 * checks the text on screen, the recorded requests or both. Buttons and messages are found by
 * their Arabic text, so a changed label fails here too.
 */
import {
  accountRow,
  CSRF,
  FakeAdminApi,
  ok,
  onePage,
  withdrawalRow,
} from '@test/admin/fake_admin_api';
import { signedInClient } from '@test/admin/signed_in_client';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { AccountPage } from './account_page';
import { AccountsPage } from './accounts_page';

afterEach(cleanup);

/**
 * Builds the whole answer of GET accounts/3. Only the blocked flag varies, so calling it again
 * with another value gives the same account in its other state. The empty subscriptions list and
 * the null last_used_at make the page render its empty cases as well.
 */
function details(blocked: boolean) {
  return ok({
    account: accountRow({ blocked }),
    holdings: [
      {
        id: 5,
        plan_id: 1,
        plan_name: 'الخطة البرونزية',
        price: '100',
        profit_margin: '10',
        started_at: '2026-02-01T00:00:00.000Z',
        ends_at: '2026-03-03T00:00:00.000Z',
      },
    ],
    history: {
      withdrawals: [withdrawalRow({ status: 'rejected', reason: 'عنوان خاطئ' })],
      deposits: [{ id: 7, amount: '5000', created_at: '2026-01-05T09:00:00.000Z' }],
      subscriptions: [],
    },
    sessions: [
      {
        id: 'a1',
        device: 'Pixel 8',
        created_at: '2026-03-01T00:00:00.000Z',
        last_used_at: null,
      },
    ],
  });
}

describe('accounts', () => {
  it('searches by what was typed and links each row to its account', async () => {
    const api = new FakeAdminApi().answer(
      'GET accounts',
      ok({ accounts: [accountRow()], ...onePage }),
    );
    render(<AccountsPage client={await signedInClient(api)} />);
    await screen.findByTestId('account-row');
    const user = userEvent.setup();
    // The spaces are deliberate: the page trims on submit, so ' +96394 ' must reach the API as
    // '+96394'.
    await user.type(screen.getByRole('searchbox'), ' +96394 ');
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    await screen.findByTestId('account-row');
    // The last request is the one to check, because the first render has already loaded the list
    // without a search.
    expect(api.sent.at(-1)?.query.get('q')).toBe('+96394');
    expect(screen.getByRole('link', { name: 'NV-000003' }).getAttribute('href')).toBe(
      '#/accounts/3',
    );
    expect(screen.getByTestId('account-row').textContent).toContain('$1250.75');
  });

  it('shows one account: balance, holdings, history with a rejection reason, sessions', async () => {
    const api = new FakeAdminApi().answer('GET accounts/3', details(false));
    render(<AccountPage client={await signedInClient(api)} id={3} canChange />);
    expect((await screen.findByTestId('account-balance')).textContent).toBe('$1250.75');
    expect(screen.getByText('الخطة البرونزية')).toBeTruthy();
    expect(screen.getByText('2026-03-03')).toBeTruthy();
    expect(screen.getByText('سبب الرفض: عنوان خاطئ')).toBeTruthy();
    expect(screen.getByText('D-000007')).toBeTruthy();
    expect(screen.getByTestId('session-row').textContent).toContain('Pixel 8');
  });

  it('blocks after the confirmation and shows the new state', async () => {
    // The GET answer below is a function over this variable, so the load after the POST sees the
    // new state.
    let blocked = false;
    const api = new FakeAdminApi()
      .answer('GET accounts/3', () => details(blocked))
      .answer('POST accounts/3/block', () => {
        blocked = true;
        return ok({ account: accountRow({ blocked }) });
      });
    render(<AccountPage client={await signedInClient(api)} id={3} canChange />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'إيقاف الحساب' }));
    // Opening the dialog must send nothing; the POST belongs to its confirm button.
    expect(api.changes()).toEqual([]);
    const dialog = screen.getByRole('dialog', { name: 'إيقاف الحساب' });
    await user.click(within(dialog).getByRole('button', { name: 'إيقاف' }));
    // The page does not use the account in the POST answer, so this label shows that the details
    // were loaded again.
    expect(await screen.findByRole('button', { name: 'إعادة تفعيل الحساب' })).toBeTruthy();
    expect(screen.getByTestId('account-state').textContent).toBe('موقوف');
    expect(api.changes()).toEqual(['POST accounts/3/block']);
    expect(api.sent.find((r) => r.method === 'POST')?.headers['X-CSRF-Token']).toBe(CSRF);
  });

  it('offers a viewer no block button', async () => {
    const api = new FakeAdminApi().answer('GET accounts/3', details(false));
    render(<AccountPage client={await signedInClient(api)} id={3} canChange={false} />);
    // Waiting for the balance comes first, since a button missing while the page still loads would
    // prove nothing.
    await screen.findByTestId('account-balance');
    expect(screen.queryByRole('button', { name: 'إيقاف الحساب' })).toBeNull();
  });
});
