/*
 * Lists accounts a page at a time, optionally narrowed by a search text. Typing changes only the
 * field; submitting the form copies the trimmed text into the search that is loaded and returns to
 * page 1. Each answer fills both the table and the pager, and the page picked there feeds the next
 * load.
 */
import { type FormEvent, useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import { dateTime, money } from '../format';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { Pager } from '../widgets/pager';
import { useLoad } from '../widgets/use_load';

/** Accounts found by e-mail, phone or identifier; a row opens the account. */
export function AccountsPage({ client }: { client: AdminClient }) {
  // The text in the field, kept apart from q so that a keystroke does not start a load.
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  // Either a new search or a new page changes the dependencies. Submitting the same text while on
  // page 1 leaves them as they were.
  const { loaded } = useLoad(() => client.accounts(q, page), [client, q, page]);

  const search = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the document again, losing
    // the console's state.
    event.preventDefault();
    setQ(typed.trim());
    // The page number belongs to the previous result: someone on page 5 of the full list may
    // search for something that fills a single page. React batches this with the update above, so
    // one render carries both the new text and page 1.
    setPage(1);
  };

  return (
    <section aria-labelledby="accounts-title">
      <h1 id="accounts-title">الحسابات</h1>
      <form className="search" role="search" onSubmit={search}>
        <label className="field field--inline">
          <span>البريد الإلكتروني أو الهاتف أو المعرف</span>
          <input
            type="search"
            dir="ltr"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </label>
        <button type="submit" className="button button--primary">
          بحث
        </button>
      </form>
      <LoadedContent loaded={loaded}>
        {(value) =>
          value.accounts.length === 0 ? (
            <p className="muted">لا توجد حسابات</p>
          ) : (
            <>
              <table className="table">
                <thead>
                  <tr>
                    <th>المعرف</th>
                    <th>الاسم</th>
                    <th>البريد الإلكتروني</th>
                    <th>الهاتف</th>
                    <th>الرصيد</th>
                    <th>الحالة</th>
                    <th>تاريخ الإنشاء</th>
                  </tr>
                </thead>
                <tbody>
                  {value.accounts.map((a) => (
                    <tr key={a.id} data-testid="account-row">
                      <td>
                        <a href={`#/accounts/${a.id}`}>
                          <Ltr>{a.identifier}</Ltr>
                        </a>
                      </td>
                      <td>
                        <bdi>{a.user_name}</bdi>
                      </td>
                      <td>
                        <Ltr>{a.email}</Ltr>
                      </td>
                      <td>
                        <Ltr>{a.phone}</Ltr>
                      </td>
                      <td>
                        <Ltr>{money(a.balance)}</Ltr>
                      </td>
                      <td>{a.blocked ? 'موقوف' : a.verified ? 'فعال' : 'غير موثق'}</td>
                      <td>{dateTime(a.created_at)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager page={value.page} pages={value.pages} total={value.total} onPage={setPage} />
            </>
          )
        }
      </LoadedContent>
    </section>
  );
}
