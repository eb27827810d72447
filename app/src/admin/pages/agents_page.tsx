/*
 * Shows agents in a table that can be limited to one country, and lets operators who may make
 * changes add, edit and remove them. Two loads run side by side: an unfiltered one supplies the
 * country choices, the other the rows. The buttons store the draft to edit or the agent to remove,
 * which opens the matching dialog; confirming sends the request, and success clears that state and
 * repeats both loads. Both dialogs share one request state, so the old error is cleared before
 * either opens.
 */
import { useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import type { Agent, AgentFields } from '../data/admin_models';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { pageSlice } from '../widgets/page_slice';
import { Pager } from '../widgets/pager';
import { useLoad } from '../widgets/use_load';
import { useRequest } from '../widgets/use_request';

/**
 * The starting fields of a new agent. website is null rather than an empty text, the same value
 * the input handler stores when that field is emptied. The add button spreads this into a new
 * object, so the constant itself stays unchanged.
 */
const EMPTY: AgentFields = {
  name: '',
  email: '',
  phone: '',
  address: '',
  country: '',
  city: '',
  website: null,
};

/**
 * The dialog draws its inputs from this list, in this order, for adding and editing alike. A field
 * missing here could not be edited, yet its value would still be sent with the draft. ltr sets the
 * input's direction for values that are not written in Arabic.
 */
const TEXT_FIELDS: { key: keyof AgentFields; label: string; ltr?: boolean }[] = [
  { key: 'name', label: 'الاسم' },
  { key: 'country', label: 'الدولة' },
  { key: 'city', label: 'المدينة' },
  { key: 'address', label: 'العنوان' },
  { key: 'phone', label: 'الهاتف', ltr: true },
  { key: 'email', label: 'البريد الإلكتروني', ltr: true },
  { key: 'website', label: 'الموقع', ltr: true },
];

/**
 * A draft with an id changes that agent; one without an id adds a new agent. The dialog's title
 * and the save request both go by this.
 */
type Editing = { id?: number; fields: AgentFields };

/** The agents of one country (or all); added, changed and removed, each after a question. */
export function AgentsPage({ client, canChange }: { client: AdminClient; canChange: boolean }) {
  const [country, setCountry] = useState('');
  const [page, setPage] = useState(1);
  // Kept separate from the filtered load below, because choices taken from a filtered list would
  // shrink to the chosen country alone.
  const all = useLoad(() => client.agents(), [client]);
  // The choice of all countries is an empty value in the select, and is turned into undefined here
  // so that no country is passed on.
  const { loaded, reload } = useLoad(
    () => client.agents(country === '' ? undefined : country),
    [client, country],
  );
  const [editing, setEditing] = useState<Editing | null>(null);
  const [removing, setRemoving] = useState<Agent | null>(null);
  const { busy, error, setError, send } = useRequest();
  // Distinct names in sorted order: three agents in two countries give two choices. Until the
  // unfiltered load is ready the list is empty, and the select offers only the entry for all
  // countries.
  const countries =
    all.loaded.state === 'ready'
      ? [...new Set(all.loaded.value.agents.map((a) => a.country))].sort()
      : [];

  // A change can make both loads out of date. Beyond the rows themselves, a new agent may bring in
  // a country not yet among the choices, and a removal may take away the last agent of one.
  const after = () => {
    reload();
    all.reload();
  };
  // editing.id is undefined for a new agent, so one call serves both adding and editing. The draft
  // is dropped only on success, so a refusal leaves the typed text in the dialog for another try.
  const save = async () => {
    if (!editing) return;
    await send(
      () => client.saveAgent(editing.fields, editing.id),
      () => {
        setEditing(null);
        after();
      },
    );
  };
  const remove = async () => {
    // Besides guarding against a call with no agent chosen, this narrows the type so that the
    // function passed to send can read removing.id.
    if (!removing) return;
    await send(
      () => client.removeAgent(removing.id),
      () => {
        setRemoving(null);
        after();
      },
    );
  };
  // Opens the form for both adding and editing. error is shared with the removal dialog, so
  // without the reset a refused removal would appear on a freshly opened form.
  const start = (next: Editing) => {
    setError(null);
    setEditing(next);
  };

  return (
    <section aria-labelledby="agents-title">
      <h1 id="agents-title">الوكلاء</h1>
      <div className="toolbar">
        <label className="field field--inline">
          <span>الدولة</span>
          <select
            value={country}
            onChange={(e) => {
              setCountry(e.target.value);
              // The old page number counted through another country's rows, so a new choice starts
              // at the first page.
              setPage(1);
            }}
          >
            <option value="">كل الدول</option>
            {countries.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        {canChange ? (
          <button
            type="button"
            className="button button--primary"
            onClick={() => start({ fields: { ...EMPTY, country } })}
          >
            إضافة وكيل
          </button>
        ) : null}
      </div>
      <LoadedContent loaded={loaded}>
        {(value) => {
          // Returning before the slice means an empty list shows its note with neither a table nor
          // a pager.
          if (value.agents.length === 0) return <p className="muted">لا يوجد وكلاء</p>;
          // The answer holds all matching agents and is cut into pages here, so turning a page
          // needs no request. The pager takes its number from the slice and not from the state, so
          // the number and the rows come from the same result.
          const shown = pageSlice(value.agents, page);
          return (
            <>
              <table className="table">
                <thead>
                  <tr>
                    <th>الاسم</th>
                    <th>الدولة</th>
                    <th>المدينة</th>
                    <th>العنوان</th>
                    <th>الهاتف</th>
                    <th>البريد الإلكتروني</th>
                    {canChange ? <th>الإجراء</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {shown.rows.map((agent) => (
                    <tr key={agent.id} data-testid="agent-row">
                      <td>
                        <bdi>{agent.name}</bdi>
                      </td>
                      <td>{agent.country}</td>
                      <td>
                        <bdi>{agent.city}</bdi>
                      </td>
                      <td className="cell--wrap">
                        <bdi>{agent.address}</bdi>
                      </td>
                      <td>
                        <Ltr>{agent.phone}</Ltr>
                      </td>
                      <td>
                        <Ltr>{agent.email}</Ltr>
                      </td>
                      {canChange ? (
                        <td>
                          <div className="actions">
                            <button
                              type="button"
                              className="button"
                              onClick={() => {
                                // Splits the row so that id travels beside the fields, as Editing
                                // expects. The rest pattern makes a new object, so typing in the
                                // form does not alter the row in the table.
                                const { id, ...fields } = agent;
                                start({ id, fields });
                              }}
                            >
                              تعديل
                            </button>
                            <button
                              type="button"
                              className="button button--danger"
                              onClick={() => {
                                // Removal does not go through start, so it has to clear the shared
                                // error itself.
                                setError(null);
                                setRemoving(agent);
                              }}
                            >
                              حذف
                            </button>
                          </div>
                        </td>
                      ) : null}
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager page={shown.page} pages={shown.pages} total={shown.total} onPage={setPage} />
            </>
          );
        }}
      </LoadedContent>
      {editing ? (
        <ConfirmDialog
          title={editing.id === undefined ? 'إضافة وكيل' : 'تعديل وكيل'}
          confirmLabel="حفظ"
          busy={busy}
          error={error}
          onConfirm={() => void save()}
          onCancel={() => setEditing(null)}
        >
          {TEXT_FIELDS.map(({ key, label, ltr }) => (
            <label key={key} className="field">
              <span>{label}</span>
              <input
                dir={ltr ? 'ltr' : undefined}
                value={editing.fields[key] ?? ''}
                onChange={(e) => {
                  // Read out at once, because React may run the updater below later, when the
                  // input's value need not be the same.
                  const text = e.target.value;
                  // Builds on the current draft, so two changes in quick succession both survive,
                  // and a draft already closed stays null. Only website turns an emptied input
                  // into null: clearing the site stores null, while clearing the city stores an
                  // empty text. For display, the input turns null back into an empty text.
                  setEditing((current) =>
                    current
                      ? {
                          ...current,
                          fields: {
                            ...current.fields,
                            [key]: key === 'website' && text === '' ? null : text,
                          },
                        }
                      : current,
                  );
                }}
              />
            </label>
          ))}
        </ConfirmDialog>
      ) : null}
      {removing ? (
        <ConfirmDialog
          title="حذف الوكيل"
          confirmLabel="حذف"
          danger
          busy={busy}
          error={error}
          onConfirm={() => void remove()}
          onCancel={() => setRemoving(null)}
        >
          <p>
            حذف الوكيل <bdi>{removing.name}</bdi> من قائمة {removing.country}؟
          </p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
}
