/*
 * Loads the details of one account and lays them out as a list of facts followed by tables of
 * plans, withdrawals, deposits, subscriptions and sessions, with a short note in place of an empty
 * table. Operators who may make changes also get one button that blocks or unblocks the account.
 * The button only opens a dialog; confirming sends the request, and success closes the dialog and
 * loads the details again. The page keeps no blocked flag of its own, so the state, the button and
 * the dialog all follow the last loaded answer.
 */
import { useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import type { AccountDetails } from '../data/admin_models';
import { datePart, dateTime, METHOD_NAMES, money, reference, STATUS_NAMES } from '../format';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { useLoad } from '../widgets/use_load';
import { useRequest } from '../widgets/use_request';

/** One account: its balance, holdings, history and sessions; blocked or unblocked after a question. */
export function AccountPage({
  client,
  id,
  canChange,
}: {
  /**
   * Listed among the load's dependencies, so the parent should pass the same object on each
   * render.
   */
  client: AdminClient;
  /**
   * The number used in the API path, as in accounts/3, not the identifier in the heading, such as
   * NV-000003.
   */
  id: number;
  /**
   * Decides only whether the block button is rendered; the facts and tables are the same either
   * way.
   */
  canChange: boolean;
}) {
  // Both values that the loader reads are dependencies, so going from account 3 to account 4
  // fetches anew instead of leaving the old details in place. reload repeats the load for the same
  // account, which toggle needs after a change.
  const { loaded, reload } = useLoad(() => client.account(id), [client, id]);
  // Whether the confirmation dialog is open. It does not record which change is meant: the dialog
  // works that out from account.blocked, so its title, its label and the value it sends agree with
  // each other.
  const [asking, setAsking] = useState(false);
  // busy and error are passed to the dialog alone, so that is where a refused block or unblock is
  // reported.
  const { busy, error, setError, send } = useRequest();

  // Takes the wanted state rather than flipping one itself. The dialog passes !account.blocked, so
  // an active account leads to setBlocked(id, true) and a blocked one to setBlocked(id, false).
  // The second function holds the steps for success; the dialog is closed nowhere else but by
  // cancelling, so after a refusal it stays open to show the error.
  const toggle = (blocked: boolean) =>
    send(
      () => client.setBlocked(id, blocked),
      () => {
        // The dialog must close along with the reload. Left open, it would read the new
        // account.blocked and turn into the opposite question, offering to unblock the account
        // that was just blocked.
        setAsking(false);
        // The answer to setBlocked is not used, so without this call the state line and the button
        // would keep the old value. It brings the sessions table up to date too, which matters
        // because blocking ends the account's sessions, as the dialog tells the operator.
        reload();
      },
    );

  // The link back to the list stands outside LoadedContent, so it does not depend on the load. The
  // heading that aria-labelledby points to is inside, and exists only once there are details to
  // show.
  return (
    <section aria-labelledby="account-title">
      <p>
        <a href="#/accounts">الحسابات</a>
      </p>
      <LoadedContent loaded={loaded}>
        {(details: AccountDetails) => {
          // The dialog is rendered in this function too, because its wording and the value it
          // sends need the loaded account.
          const { account } = details;
          // In the state line blocked is tested before verified, so an account that is both
          // blocked and unverified reads as blocked. A withdrawal method or status with no known
          // name is shown as its raw value instead of an empty cell, and a session with a null
          // last_used_at gets a dash. Names and devices are wrapped in bdi so that Latin text in
          // them does not reorder the Arabic around it.
          return (
            <>
              <h1 id="account-title">
                الحساب <Ltr>{account.identifier}</Ltr>
              </h1>
              <dl className="facts">
                <dt>الاسم</dt>
                <dd>
                  <bdi>{account.user_name}</bdi>
                </dd>
                <dt>البريد الإلكتروني</dt>
                <dd>
                  <Ltr>{account.email}</Ltr>
                </dd>
                <dt>الهاتف</dt>
                <dd>
                  <Ltr>{account.phone}</Ltr>
                </dd>
                <dt>الرصيد</dt>
                <dd data-testid="account-balance">
                  <Ltr>{money(account.balance)}</Ltr>
                </dd>
                <dt>الأرباح</dt>
                <dd>
                  <Ltr>{money(account.profit)}</Ltr>
                </dd>
                <dt>الحالة</dt>
                <dd data-testid="account-state">
                  {account.blocked ? 'موقوف' : account.verified ? 'فعال' : 'غير موثق'}
                </dd>
                <dt>تاريخ الإنشاء</dt>
                <dd>{dateTime(account.created_at)}</dd>
              </dl>
              {canChange ? (
                <button
                  type="button"
                  className={account.blocked ? 'button button--primary' : 'button button--danger'}
                  onClick={() => {
                    // Cancelling only closes the dialog and leaves error as it was. Without this
                    // line, a refusal from an earlier attempt would greet the operator at the next
                    // opening, before anything was sent.
                    setError(null);
                    setAsking(true);
                  }}
                >
                  {account.blocked ? 'إعادة تفعيل الحساب' : 'إيقاف الحساب'}
                </button>
              ) : null}

              <h2>الخطط</h2>
              {details.holdings.length === 0 ? (
                <p className="muted">لا توجد خطط</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>الخطة</th>
                      <th>السعر</th>
                      <th>هامش الربح</th>
                      <th>تاريخ الاشتراك</th>
                      <th>تاريخ الانتهاء</th>
                    </tr>
                  </thead>
                  <tbody>
                    {details.holdings.map((h) => (
                      <tr key={h.id}>
                        <td>
                          <bdi>{h.plan_name}</bdi>
                        </td>
                        <td>
                          <Ltr>{money(h.price)}</Ltr>
                        </td>
                        <td>
                          <Ltr>{`${h.profit_margin}%`}</Ltr>
                        </td>
                        <td>{datePart(h.started_at)}</td>
                        <td>{datePart(h.ends_at)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}

              <h2>السحوبات</h2>
              {details.history.withdrawals.length === 0 ? (
                <p className="muted">لا توجد سحوبات</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>المرجع</th>
                      <th>التاريخ</th>
                      <th>الطريقة</th>
                      <th>الوجهة</th>
                      <th>المبلغ</th>
                      <th>الحالة</th>
                    </tr>
                  </thead>
                  <tbody>
                    {details.history.withdrawals.map((w) => (
                      <tr key={w.id}>
                        <td>
                          <Ltr>{reference('withdrawal', w.id)}</Ltr>
                        </td>
                        <td>{dateTime(w.created_at)}</td>
                        <td>{METHOD_NAMES[w.method] ?? w.method}</td>
                        <td className="cell--wrap">
                          <Ltr>{w.destination}</Ltr>
                        </td>
                        <td>
                          <Ltr>{money(w.amount)}</Ltr>
                        </td>
                        <td>
                          {STATUS_NAMES[w.status] ?? w.status}
                          {w.reason ? <div className="muted">سبب الرفض: {w.reason}</div> : null}
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}

              <h2>الإيداعات</h2>
              {details.history.deposits.length === 0 ? (
                <p className="muted">لا توجد إيداعات</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>المرجع</th>
                      <th>التاريخ</th>
                      <th>المبلغ</th>
                    </tr>
                  </thead>
                  <tbody>
                    {details.history.deposits.map((d) => (
                      <tr key={d.id}>
                        <td>
                          <Ltr>{reference('deposit', d.id)}</Ltr>
                        </td>
                        <td>{dateTime(d.created_at)}</td>
                        <td>
                          <Ltr>{money(d.amount)}</Ltr>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}

              <h2>الاشتراكات</h2>
              {details.history.subscriptions.length === 0 ? (
                <p className="muted">لا توجد اشتراكات</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>المرجع</th>
                      <th>الخطة</th>
                      <th>تاريخ الاشتراك</th>
                      <th>تاريخ الانتهاء</th>
                    </tr>
                  </thead>
                  <tbody>
                    {details.history.subscriptions.map((s) => (
                      <tr key={s.id}>
                        <td>
                          <Ltr>{reference('subscription', s.id)}</Ltr>
                        </td>
                        <td>
                          <Ltr>{`#${s.plan_id}`}</Ltr>
                        </td>
                        <td>{datePart(s.created_at)}</td>
                        <td>{datePart(s.expiratory_date)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}

              <h2>الجلسات</h2>
              {details.sessions.length === 0 ? (
                <p className="muted">لا توجد جلسات</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>الجهاز</th>
                      <th>بدأت في</th>
                      <th>آخر استخدام</th>
                    </tr>
                  </thead>
                  <tbody>
                    {details.sessions.map((s) => (
                      <tr key={s.id} data-testid="session-row">
                        <td>
                          <bdi>{s.device}</bdi>
                        </td>
                        <td>{dateTime(s.created_at)}</td>
                        <td>{dateTime(s.last_used_at)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}

              {asking ? (
                <ConfirmDialog
                  title={account.blocked ? 'إعادة تفعيل الحساب' : 'إيقاف الحساب'}
                  confirmLabel={account.blocked ? 'إعادة التفعيل' : 'إيقاف'}
                  danger={!account.blocked}
                  busy={busy}
                  error={error}
                  onConfirm={() => void toggle(!account.blocked)}
                  onCancel={() => setAsking(false)}
                >
                  <p>
                    {account.blocked
                      ? 'يستطيع صاحب الحساب تسجيل الدخول من جديد.'
                      : 'تنتهي جميع جلسات الحساب ولا يستطيع صاحبه تسجيل الدخول.'}{' '}
                    <Ltr>{account.email}</Ltr>
                  </p>
                </ConfirmDialog>
              ) : null}
            </>
          );
        }}
      </LoadedContent>
    </section>
  );
}
