/*
 * Shows one status of withdrawals at a time and lets an operator who may change things decide the
 * pending ones. The tab and the page number are the inputs of the load, and paging is done by the
 * server. A pay or reject button only records a decision, which opens the dialog; confirming there
 * sends it. On success the dialog closes, a notice names the withdrawal and the same list is
 * loaded again. On failure the decision stays in state, so it can be confirmed once more.
 */
import { useState } from 'react';

import { type AdminClient, newRequestKey } from '../data/admin_client';
import type { Withdrawal, WithdrawalStatus } from '../data/admin_models';
import { dateTime, METHOD_NAMES, money, reference, STATUS_NAMES } from '../format';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { Pager } from '../widgets/pager';
import { useLoad } from '../widgets/use_load';
import { useRequest } from '../widgets/use_request';

/**
 * Caps what can be typed into the reason field; the limit counts the text before trimming, so
 * spaces at the ends use it up too.
 */
const REASON_MAX = 500;

/** One decision asked for; its key stays the same however often it is confirmed. */
type Decision = { kind: 'paid' | 'rejected'; withdrawal: Withdrawal; key: string };

/** The withdrawals by status, newest first; a pending one is paid or rejected after a question. */
export function WithdrawalsPage({
  client,
  canChange,
}: {
  client: AdminClient;
  canChange: boolean;
}) {
  // The tab selected, not the status of a row. It also decides whether the action column exists,
  // so the header and the row cells must test the same condition to stay aligned.
  const [status, setStatus] = useState<WithdrawalStatus>('pending');
  const [page, setPage] = useState(1);
  // A change of client, status or page loads again; reload repeats the request with the current
  // ones.
  const { loaded, reload } = useLoad(
    () => client.withdrawals(status, page),
    [client, status, page],
  );
  // Null means no dialog. The whole withdrawal is kept, so the question still shows its amount and
  // destination whatever the table below does.
  const [decision, setDecision] = useState<Decision | null>(null);
  const [reason, setReason] = useState('');
  const { busy, error, setError, send } = useRequest();
  // The success line outlives a change of tab or page and goes away when the next question is
  // opened.
  const [done, setDone] = useState<string | null>(null);

  // Starts a question from a blank state: a reason typed for one withdrawal must not be carried
  // over to another, nor an old error or success line.
  const open = (kind: Decision['kind'], withdrawal: Withdrawal) => {
    // The key is made here and not when sending. If a reply is lost, confirming again in the same
    // dialog repeats the key, so the server can recognise the request; cancelling and asking again
    // makes a new one.
    setDecision({ kind, withdrawal, key: newRequestKey() });
    setReason('');
    setError(null);
    setDone(null);
  };
  // Sends the open decision. The guard covers a call with no dialog open, and taking the values
  // out first means the request and the notice speak of the same withdrawal.
  const decide = async () => {
    if (!decision) return;
    const { kind, withdrawal, key } = decision;
    // The reason goes along only with a rejection, trimmed; for a payment it is undefined. The
    // confirm button is disabled while the trimmed reason is empty, so a rejection confirmed there
    // carries some text.
    await send(
      () =>
        client.decideWithdrawal(
          withdrawal.id,
          kind,
          kind === 'rejected' ? reason.trim() : undefined,
          key,
        ),
      () => {
        // Runs only on success. Clearing the decision closes the dialog and drops its key, so the
        // next question cannot reuse it.
        setDecision(null);
        setDone(
          kind === 'paid'
            ? `تم تحويل الطلب ${reference('withdrawal', withdrawal.id)}`
            : `تم رفض الطلب ${reference('withdrawal', withdrawal.id)}`,
        );
        // The rows are not edited locally; loading again is what takes the decided withdrawal out
        // of the pending list.
        reload();
      },
    );
  };

  return (
    <section aria-labelledby="withdrawals-title">
      <h1 id="withdrawals-title">طلبات السحب</h1>
      <div className="tabs" role="tablist" aria-label="حالة الطلب">
        {(['pending', 'paid', 'rejected'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={status === name}
            className="tab"
            onClick={() => {
              setStatus(name);
              // Page numbers belong to one status: page 4 of the paid ones may not exist among the
              // rejected. React batches both updates in the click handler, so the old page is not
              // requested for the new tab.
              setPage(1);
            }}
          >
            {STATUS_NAMES[name]}
          </button>
        ))}
      </div>
      {done ? (
        <p className="notice" role="status">
          {done}
        </p>
      ) : null}
      <LoadedContent loaded={loaded}>
        {(value) =>
          value.withdrawals.length === 0 ? (
            <p className="muted">لا توجد طلبات</p>
          ) : (
            <>
              <table className="table">
                <thead>
                  <tr>
                    <th>المرجع</th>
                    <th>التاريخ</th>
                    <th>البريد الإلكتروني</th>
                    <th>الهاتف</th>
                    <th>الطريقة</th>
                    <th>الوجهة</th>
                    <th>المبلغ</th>
                    <th>الحالة</th>
                    {status === 'pending' && canChange ? <th>الإجراء</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {value.withdrawals.map((w) => (
                    <tr key={w.id} data-testid="withdrawal-row" data-id={w.id}>
                      <td>
                        <Ltr>{reference('withdrawal', w.id)}</Ltr>
                      </td>
                      <td>{dateTime(w.created_at)}</td>
                      <td>
                        <a href={`#/accounts/${w.account_id}`}>
                          <Ltr>{w.email}</Ltr>
                        </a>
                      </td>
                      <td>
                        <Ltr>{w.phone}</Ltr>
                      </td>
                      <td>{METHOD_NAMES[w.method] ?? w.method}</td>
                      <td className="cell--wrap">
                        <Ltr>{w.destination}</Ltr>
                      </td>
                      <td>
                        <Ltr>{money(w.amount)}</Ltr>
                      </td>
                      <td>
                        {STATUS_NAMES[w.status]}
                        {w.reason ? <div className="muted">سبب الرفض: {w.reason}</div> : null}
                      </td>
                      {status === 'pending' && canChange ? (
                        <td>
                          <div className="actions">
                            <button
                              type="button"
                              className="button button--primary"
                              onClick={() => open('paid', w)}
                            >
                              دفع
                            </button>
                            <button
                              type="button"
                              className="button button--danger"
                              onClick={() => open('rejected', w)}
                            >
                              رفض
                            </button>
                          </div>
                        </td>
                      ) : null}
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager page={value.page} pages={value.pages} total={value.total} onPage={setPage} />
            </>
          )
        }
      </LoadedContent>
      {decision ? (
        <ConfirmDialog
          title={decision.kind === 'paid' ? 'تأكيد الدفع' : 'تأكيد الرفض'}
          confirmLabel={decision.kind === 'paid' ? 'تأكيد الدفع' : 'تأكيد الرفض'}
          danger={decision.kind === 'rejected'}
          busy={busy}
          confirmDisabled={decision.kind === 'rejected' && reason.trim() === ''}
          error={error}
          onConfirm={() => void decide()}
          onCancel={() => setDecision(null)}
        >
          <p>
            {decision.kind === 'paid' ? 'دفع ' : 'رفض '}
            الطلب <Ltr>{reference('withdrawal', decision.withdrawal.id)}</Ltr> بقيمة{' '}
            <Ltr>{money(decision.withdrawal.amount)}</Ltr> إلى{' '}
            <Ltr>{decision.withdrawal.destination}</Ltr>
            {decision.kind === 'rejected' ? '، ويعاد المبلغ إلى رصيد الحساب.' : '؟'}
          </p>
          {decision.kind === 'rejected' ? (
            <label className="field">
              <span>سبب الرفض</span>
              <textarea
                maxLength={REASON_MAX}
                rows={3}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
              />
            </label>
          ) : null}
        </ConfirmDialog>
      ) : null}
    </section>
  );
}
