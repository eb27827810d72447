/*
 * Shows the recorded changes in a read-only table, one page at a time. The page number is the only
 * state: the pager sets it, that starts a load, and the answer supplies both the rows and the
 * pager's counts. Rows keep the order in which the API returns them.
 */
import { useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import { ACTION_NAMES, dateTime } from '../format';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { Pager } from '../widgets/pager';
import { useLoad } from '../widgets/use_load';

/**
 * Turns a before or after value into text for the table. null and undefined both become a dash;
 * anything else becomes JSON indented by one space, one property to a line, which the pre element
 * preserves. Zero, false and an empty text are not treated as missing, so a value of 0 is shown as
 * 0.
 */
const values = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value, null, 1);

/** Every change any operator made, newest first: who, what, which record, before and after. */
export function AuditPage({ client }: { client: AdminClient }) {
  const [page, setPage] = useState(1);
  const { loaded } = useLoad(() => client.audit(page), [client, page]);
  // An action with no entry in ACTION_NAMES is shown by its raw code, so a new kind of change
  // still gets a readable row. data-action carries the raw code in either case. The JSON is set
  // left to right because its brackets and quotes would be reordered in right-to-left text.
  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">سجل العمليات</h1>
      <LoadedContent loaded={loaded}>
        {(value) =>
          value.entries.length === 0 ? (
            <p className="muted">لا توجد عمليات</p>
          ) : (
            <>
              <table className="table">
                <thead>
                  <tr>
                    <th>الوقت</th>
                    <th>المشغل</th>
                    <th>العملية</th>
                    <th>السجل</th>
                    <th>قبل</th>
                    <th>بعد</th>
                    <th>العنوان</th>
                  </tr>
                </thead>
                <tbody>
                  {value.entries.map((entry) => (
                    <tr key={entry.id} data-testid="audit-row" data-action={entry.action}>
                      <td>{dateTime(entry.at)}</td>
                      <td>
                        <Ltr>{entry.operator}</Ltr>
                      </td>
                      <td>{ACTION_NAMES[entry.action] ?? entry.action}</td>
                      <td>
                        <Ltr>{entry.record}</Ltr>
                      </td>
                      <td>
                        <pre dir="ltr" className="values">
                          {values(entry.before)}
                        </pre>
                      </td>
                      <td>
                        <pre dir="ltr" className="values">
                          {values(entry.after)}
                        </pre>
                      </td>
                      <td>
                        <Ltr>{entry.address}</Ltr>
                      </td>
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
