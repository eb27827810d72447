/*
 * Drives the withdrawals page against a fake admin API and checks both what the operator sees and
 * which requests were sent. Each test builds its own fake, renders the page through a shared
 * helper that waits for the first row, and then clicks as a user would. The fake records the
 * requests, so the tests can prove that nothing was sent as well as what was.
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
import { afterEach, describe, expect, it } from 'vitest';

import { WithdrawalsPage } from './withdrawals_page';

// Unmounts the page after each test; the screen queries search the whole document and would
// otherwise find rows of an earlier test as well.
afterEach(cleanup);

/**
 * Renders the page and resolves with its row once the list has loaded. The query rejects when it
 * finds several rows, so the fake must answer with exactly one.
 */
async function showPending(api: FakeAdminApi, canChange = true) {
  const client = api.client();
  // The page's client carries the session's token, as the console's does.
  await client.currentSession();
  render(<WithdrawalsPage client={client} canChange={canChange} />);
  return screen.findByTestId('withdrawal-row');
}

/**
 * A fresh fake per call, so recorded requests do not mix between tests. Its list answer is fixed:
 * the row stays pending even after a decision, which the repeated payment below relies on.
 */
const pendingApi = () =>
  new FakeAdminApi()
    .signedIn()
    .answer('GET withdrawals', ok({ withdrawals: [withdrawalRow()], ...onePage }));

describe('pending withdrawals', () => {
  it('lists each with its account, method, destination and amount, left-to-right values isolated', async () => {
    const row = await showPending(pendingApi());
    expect(row.textContent).toContain('W-000012');
    expect(row.textContent).toContain('٥/٣/٢٠٢٦ ١٢:٠٧:٠٩');
    expect(row.textContent).toContain('عملات رقمية');
    for (const value of [
      'sara@example.com',
      '+963944123456',
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      '$40.5',
    ]) {
      // A plain string must match an element's whole text, so finding it proves the value sits
      // alone in its own element.
      const text = within(row).getByText(value);
      expect(text.tagName, value).toBe('BDI');
      expect(text.getAttribute('dir'), value).toBe('ltr');
    }
  });

  it('pays only after the confirmation, with the session token', async () => {
    const api = pendingApi().answer(
      'POST withdrawals/12/status',
      ok({ withdrawal: withdrawalRow({ status: 'paid' }) }),
    );
    const row = await showPending(api);
    const user = userEvent.setup();
    await user.click(within(row).getByRole('button', { name: 'دفع' }));
    const dialog = screen.getByRole('dialog', { name: 'تأكيد الدفع' });
    expect(dialog.textContent).toContain('$40.5');
    // Opening the question must not change anything on the server yet; the same check after
    // cancelling shows that closing it does not either.
    expect(api.changes()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.changes()).toEqual([]);

    await user.click(within(row).getByRole('button', { name: 'دفع' }));
    // The name is matched in full, so this finds the dialog's button and not the row's shorter
    // one.
    await user.click(screen.getByRole('button', { name: 'تأكيد الدفع' }));
    expect(await screen.findByRole('status')).toHaveProperty(
      'textContent',
      'تم تحويل الطلب W-000012',
    );
    const sent = api.sent.find((r) => r.method === 'POST')!;
    expect(sent.body).toEqual({ status: 'paid' });
    // Holds only because the helper loads the session before rendering.
    expect(sent.headers['X-CSRF-Token']).toBe(CSRF);
    // The list is asked for again, so the paid one leaves it.
    expect(api.sent.filter((r) => r.path === 'withdrawals')).toHaveLength(2);
  });

  it('rejects only with a reason, which is sent', async () => {
    const api = pendingApi().answer(
      'POST withdrawals/12/status',
      ok({ withdrawal: withdrawalRow({ status: 'rejected', reason: 'عنوان خاطئ' }) }),
    );
    const row = await showPending(api);
    const user = userEvent.setup();
    await user.click(within(row).getByRole('button', { name: 'رفض' }));
    const dialog = screen.getByRole('dialog', { name: 'تأكيد الرفض' });
    const confirm = within(dialog).getByRole('button', { name: 'تأكيد الرفض' });
    // No reason has been typed yet, so the confirm button must be disabled.
    expect(confirm).toHaveProperty('disabled', true);
    // The spaces around the text are deliberate: the body checked below must hold the reason
    // without them.
    await user.type(within(dialog).getByLabelText('سبب الرفض'), '  عنوان خاطئ ');
    await user.click(confirm);
    expect(await screen.findByRole('status')).toHaveProperty(
      'textContent',
      'تم رفض الطلب W-000012',
    );
    expect(api.sent.find((r) => r.method === 'POST')?.body).toEqual({
      status: 'rejected',
      reason: 'عنوان خاطئ',
    });
  });

  // Uses a refused answer for the decision, so the success callback does not run and the dialog
  // stays mounted with the message in it.
  it('shows the server refusal in the dialog and keeps it open', async () => {
    const api = pendingApi().answer(
      'POST withdrawals/12/status',
      refused(409, 'تم البت في هذا الطلب من قبل'),
    );
    const row = await showPending(api);
    const user = userEvent.setup();
    await user.click(within(row).getByRole('button', { name: 'دفع' }));
    await user.click(screen.getByRole('button', { name: 'تأكيد الدفع' }));
    const dialog = screen.getByRole('dialog', { name: 'تأكيد الدفع' });
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'تم البت في هذا الطلب من قبل',
    );
  });

  it('confirming again after a lost reply sends the same Idempotency-Key; a new question, a new one', async () => {
    // Counts the decisions that reach the fake. The first sees 0 and throws, as fetch does when
    // the network fails; the second and third are answered.
    let calls = 0;
    const api = pendingApi().answer('POST withdrawals/12/status', () => {
      if (calls++ === 0) throw new TypeError('Failed to fetch');
      return ok({ withdrawal: withdrawalRow({ status: 'paid' }) });
    });
    const row = await showPending(api);
    const user = userEvent.setup();
    await user.click(within(row).getByRole('button', { name: 'دفع' }));
    const dialog = screen.getByRole('dialog', { name: 'تأكيد الدفع' });
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد الدفع' }));
    // Waits for the failure to show before confirming again, so the second click is a retry and
    // not a double click on a running request.
    await within(dialog).findByRole('alert');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد الدفع' }));
    await screen.findByRole('status');
    // The row is looked up anew because the list was reloaded after the success, and the earlier
    // element may no longer be in the document.
    await user.click(
      within(await screen.findByTestId('withdrawal-row')).getByRole('button', { name: 'دفع' }),
    );
    await user.click(screen.getByRole('button', { name: 'تأكيد الدفع' }));
    // Opening the new question removed the earlier success line, so the one found here belongs to
    // the last request.
    await screen.findByRole('status');

    const keys = api.sent
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers['Idempotency-Key']);
    // One lost request, its retry and one for the new question. The first two share a key and the
    // third differs, which is how a server can tell a repeat from a new decision.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('offers a viewer no pay or reject button', async () => {
    const row = await showPending(pendingApi(), false);
    // Without a name the query covers every button in the row, so an action added under another
    // label would fail here too.
    expect(within(row).queryByRole('button')).toBeNull();
  });

  it('shows a rejection with its reason under the rejected tab, and pages on', async () => {
    // The answer is built from the request's own query, so the tab and the page number have to
    // reach the server for the expected text to appear.
    const api = new FakeAdminApi().signedIn().answer('GET withdrawals', (request) =>
      ok({
        withdrawals:
          request.query.get('status') === 'rejected'
            ? [withdrawalRow({ status: 'rejected', reason: 'عنوان خاطئ' })]
            : [withdrawalRow()],
        page: Number(request.query.get('page')),
        pages: 2,
        total: 51,
      }),
    );
    await showPending(api);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'مرفوض' }));
    expect((await screen.findByText('سبب الرفض: عنوان خاطئ')).textContent).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'الصفحات' }).textContent).toContain(
      'صفحة ١ من ٢',
    );
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    await screen.findByText(/صفحة ٢ من ٢/);
    // The last request must carry both values: turning the page keeps the chosen tab.
    const last = api.sent.at(-1)!;
    expect([last.query.get('status'), last.query.get('page')]).toEqual(['rejected', '2']);
  });
});
