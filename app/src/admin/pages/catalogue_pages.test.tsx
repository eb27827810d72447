/*
 * Drives the plans, agents, notifications and audit pages against a scripted API, through a
 * signed-in client. Each test sets the answers, renders a page and acts as an operator, then
 * checks the recorded requests, the shown text or both. Most answers are fixed, so a list can look
 * the same after a change as before it; there the recorded request is the proof.
 */
import { auditRow, FakeAdminApi, ok, planRow, refused } from '@test/admin/fake_admin_api';
import { signedInClient } from '@test/admin/signed_in_client';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { Agent } from '../data/admin_models';
import { AgentsPage } from './agents_page';
import { AuditPage } from './audit_page';
import { NotificationsPage } from './notifications_page';
import { PlansPage } from './plans_page';

afterEach(cleanup);

/**
 * A complete agent from which a test changes only what it needs. extra is spread last so that it
 * wins: agent({ id: 8 }) keeps every other default.
 */
const agent = (extra: Partial<Agent> = {}): Agent => ({
  id: 4,
  name: 'مكتب الأمل',
  email: 'amal@example.com',
  phone: '+963933000111',
  address: 'شارع بغداد',
  country: 'سوريا',
  city: 'دمشق',
  website: null,
  ...extra,
});

describe('plans and offers', () => {
  it('creates a plan from the form', async () => {
    const api = new FakeAdminApi()
      .answer('GET plans', ok({ plans: [planRow()] }))
      .answer('POST plans', ok({ plan: planRow({ id: 2 }) }));
    render(<PlansPage client={await signedInClient(api)} canChange />);
    await screen.findByTestId('plan-row');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'إضافة خطة' }));
    const dialog = screen.getByRole('dialog', { name: 'إضافة خطة' });
    await user.type(within(dialog).getByLabelText('الاسم'), 'عرض الصيف');
    await user.type(within(dialog).getByLabelText('الوصف'), 'عرض محدود');
    await user.type(within(dialog).getByLabelText('السعر بالدولار'), '250');
    await user.type(within(dialog).getByLabelText('هامش الربح %'), '12.5');
    // Typing adds to what a field already holds, so it is emptied first to make the result exactly
    // 60.
    await user.clear(within(dialog).getByLabelText('المدة بالأيام'));
    await user.type(within(dialog).getByLabelText('المدة بالأيام'), '60');
    await user.click(within(dialog).getByRole('checkbox'));
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // The GET answer still holds the one original plan, so this waits for the list to be drawn and
    // does not look for the new plan in it.
    await screen.findByTestId('plan-row');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Price and margin stay decimal text, '12.5' exactly as typed, while the duration goes out as
    // the number 60. toEqual compares the whole body, so an extra field with a value would fail as
    // well.
    expect(api.sent.find((r) => r.method === 'POST')?.body).toEqual({
      name: 'عرض الصيف',
      description: 'عرض محدود',
      price: '250',
      profit_margin: '12.5',
      duration_days: 60,
      special: 1,
      is_offer: true,
    });
  });

  it('edits with the current terms filled in and shows a refusal in the server words', async () => {
    const api = new FakeAdminApi()
      .answer('GET plans', ok({ plans: [planRow()] }))
      .answer('PUT plans/1', refused(400, 'السعر غير صالح'));
    render(<PlansPage client={await signedInClient(api)} canChange />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'تعديل' }));
    const dialog = screen.getByRole('dialog', { name: 'تعديل خطة' });
    expect(within(dialog).getByLabelText('السعر بالدولار')).toHaveProperty('value', '100');
    // Saving without an edit still sends the PUT, which brings back the scripted 400.
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // The alert is looked for inside the dialog, so a refusal shown elsewhere on the page would
    // not pass.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('السعر غير صالح');
  });

  it('retires after the confirmation; a retired plan offers no action', async () => {
    const api = new FakeAdminApi()
      .answer(
        'GET plans',
        ok({ plans: [planRow(), planRow({ id: 9, name: 'قديمة', retired: true })] }),
      )
      .answer('POST plans/1/retire', ok({ plan: planRow({ retired: true }) }));
    render(<PlansPage client={await signedInClient(api)} canChange />);
    const rows = await screen.findAllByTestId('plan-row');
    // rows[1] is the retired plan 9. Asking for a button of any name covers editing as well as
    // retiring.
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    const user = userEvent.setup();
    await user.click(within(rows[0]).getByRole('button', { name: 'إيقاف' }));
    // The row's button only opens the question, so no change may have gone out yet.
    expect(api.changes()).toEqual([]);
    // The row's button and the confirm button have the same name, so the search has to be limited
    // to the dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: 'إيقاف الخطة' })).getByRole('button', {
        name: 'إيقاف',
      }),
    );
    await screen.findAllByTestId('plan-row');
    // The path names plan 1, which shows that the id came from the row that was clicked.
    expect(api.changes()).toEqual(['POST plans/1/retire']);
  });
});

describe('agents', () => {
  it('lists one country on choice, and removes an agent after the confirmation', async () => {
    // Answers by the country in the query: مصر gives one agent, and a request without a country
    // gives two. The page's unfiltered load therefore still sees both countries after one has been
    // chosen.
    const api = new FakeAdminApi()
      .answer('GET agents', (request) =>
        ok({
          agents:
            request.query.get('country') === 'مصر'
              ? [agent({ id: 5, name: 'وكيل القاهرة', country: 'مصر' })]
              : [agent(), agent({ id: 5, name: 'وكيل القاهرة', country: 'مصر' })],
        }),
      )
      .answer('DELETE agents/5', ok({ message: 'تم الحذف' }));
    render(<AgentsPage client={await signedInClient(api)} canChange />);
    expect(await screen.findAllByTestId('agent-row')).toHaveLength(2);
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText('الدولة'), 'مصر');
    await screen.findByText('وكيل القاهرة');
    expect(screen.getAllByTestId('agent-row')).toHaveLength(1);
    // With one row on screen there is one remove button; getByRole throws if it finds more.
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'حذف الوكيل' })).getByRole('button', {
        name: 'حذف',
      }),
    );
    await screen.findAllByTestId('agent-row');
    // The scripted list still holds agent 5 after the DELETE, so the request is checked and not
    // the absence of the row.
    expect(api.changes()).toEqual(['DELETE agents/5']);
  });

  it('adds an agent in the chosen country', async () => {
    const api = new FakeAdminApi()
      .answer('GET agents', ok({ agents: [agent()] }))
      .answer('POST agents', ok({ agent: agent({ id: 8 }) }));
    render(<AgentsPage client={await signedInClient(api)} canChange />);
    await screen.findByTestId('agent-row');
    const user = userEvent.setup();
    // This choice is what the test is about: the add button copies the filter's country into the
    // draft, so the form is saved without typing a country.
    await user.selectOptions(screen.getByLabelText('الدولة'), 'سوريا');
    await user.click(screen.getByRole('button', { name: 'إضافة وكيل' }));
    const dialog = screen.getByRole('dialog', { name: 'إضافة وكيل' });
    await user.type(within(dialog).getByLabelText('الاسم'), 'مكتب النور');
    await user.type(within(dialog).getByLabelText('المدينة'), 'حلب');
    await user.type(within(dialog).getByLabelText('الهاتف'), '+963944555666');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await screen.findByTestId('agent-row');
    // toMatchObject checks only the named fields, leaving out the e-mail and address that were not
    // filled in. An untouched website must go out as null, not as an empty text.
    expect(api.sent.find((r) => r.method === 'POST')?.body).toMatchObject({
      name: 'مكتب النور',
      country: 'سوريا',
      city: 'حلب',
      phone: '+963944555666',
      website: null,
    });
  });
});

describe('notifications', () => {
  it('sends after the confirmation and says to how many devices', async () => {
    const api = new FakeAdminApi().answer(
      'POST notifications',
      ok({ notification: { id: 3, title: 'عرض', message: 'نص', created_at: '' }, delivered: 12 }),
    );
    render(<NotificationsPage client={await signedInClient(api)} canChange />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('العنوان'), 'عرض جديد');
    await user.type(screen.getByLabelText('النص'), 'خطة جديدة متاحة');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The page's own send button must only open the question.
    expect(api.changes()).toEqual([]);
    await user.click(
      within(screen.getByRole('dialog', { name: 'إرسال الإشعار' })).getByRole('button', {
        name: 'إرسال',
      }),
    );
    // The count of 12 in the answer is written in Arabic-Indic digits, ١٢.
    expect((await screen.findByRole('status')).textContent).toBe('تم إرسال الإشعار إلى ١٢ جهاز');
    // The scripted answer has a different title and message from those typed, so this cannot pass
    // on text that merely came back.
    expect(api.sent.find((r) => r.method === 'POST')?.body).toEqual({
      title: 'عرض جديد',
      message: 'خطة جديدة متاحة',
    });
  });
});

describe('audit', () => {
  it('lists who did what to which record, and pages on', async () => {
    // Repeats the requested page in its answer, so the counter can reach page 2 only if the
    // pager's choice was sent. With a fixed answer it would stay where it began.
    const api = new FakeAdminApi().answer('GET audit', (request) =>
      ok({
        entries: [auditRow({ id: Number(request.query.get('page')) })],
        page: Number(request.query.get('page')),
        pages: 3,
        total: 120,
      }),
    );
    render(<AuditPage client={await signedInClient(api)} />);
    const row = await screen.findByTestId('audit-row');
    expect(row.textContent).toContain('دفع طلب سحب');
    // getByText returns the element that holds the text itself, so the direction has to be set
    // right there and not on some outer element.
    expect(within(row).getByText('withdrawal:12').getAttribute('dir')).toBe('ltr');
    // The space after the colon comes from the indented form of JSON.stringify; without an indent
    // the text would be "status":"paid".
    expect(row.textContent).toContain('"status": "paid"');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    // Waiting for the new counter makes sure the second answer has been drawn before the last
    // request is read.
    await screen.findByText(/صفحة ٢ من ٣/);
    expect(api.sent.at(-1)?.query.get('page')).toBe('2');
  });
});
