/*
 * Lists the plans in a table and lets an operator who may change things add, edit or retire one.
 * The whole list is loaded once and cut into pages in the browser. Adding and editing share one
 * dialog, driven by a draft held in state, while retiring has its own confirmation. Both go
 * through the same request state, so its error is cleared before either dialog opens. After a
 * successful change the dialog closes and the list is loaded again, since the table is never
 * patched locally.
 */
import { useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import type { Plan, PlanFields } from '../data/admin_models';
import { money } from '../format';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LoadedContent } from '../widgets/loading';
import { Ltr } from '../widgets/ltr';
import { pageSlice } from '../widgets/page_slice';
import { Pager } from '../widgets/pager';
import { useLoad } from '../widgets/use_load';
import { useRequest } from '../widgets/use_request';

/**
 * The draft a new plan starts from. Price and margin are strings, so a half-typed decimal such as
 * "12." survives in its input. The duration is a number: its input drops non-digits before
 * converting, so "3a0" becomes 30 and a cleared field becomes 0. Updates copy this object instead
 * of changing it, which keeps it blank for the next new plan.
 */
const EMPTY: PlanFields = {
  name: '',
  description: '',
  price: '',
  profit_margin: '',
  duration_days: 30,
  special: 0,
  is_offer: false,
};

/**
 * Picks the editable fields one by one, so the id and the retired flag stay out of the draft that
 * is later sent. A field added to PlanFields has to be added here too.
 */
const fieldsOf = (plan: Plan): PlanFields => ({
  name: plan.name,
  description: plan.description,
  price: plan.price,
  profit_margin: plan.profit_margin,
  duration_days: plan.duration_days,
  special: plan.special,
  is_offer: plan.is_offer,
});

/**
 * A missing id means a new plan. The same test picks the dialog's title and its note on running
 * subscriptions, and the id goes to savePlan as it is, undefined included.
 */
type Editing = { id?: number; fields: PlanFields };

/** Plans and offers, retired ones too; a new or changed plan applies to new subscriptions only. */
export function PlansPage({ client, canChange }: { client: AdminClient; canChange: boolean }) {
  // The loader depends on the client alone, so changes made here show up only through reload.
  const { loaded, reload } = useLoad(() => client.plans(), [client]);
  // Kept apart from the loaded list: turning a page cuts the same data again and sends no request.
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [retiring, setRetiring] = useState<Plan | null>(null);
  const { busy, error, setError, send } = useRequest();

  // Opens the edit dialog for a new or an existing plan. The error is reset because a refusal left
  // from an earlier dialog would otherwise appear in this one.
  const start = (next: Editing) => {
    setError(null);
    setEditing(next);
  };
  // The guard narrows the draft from null for the compiler and makes a call without an open dialog
  // do nothing. The draft is dropped only on success, so after a refusal the typed values are
  // still there to correct and send again.
  const save = async () => {
    if (!editing) return;
    await send(
      () => client.savePlan(editing.fields, editing.id),
      () => {
        setEditing(null);
        reload();
      },
    );
  };
  // Works like save, but sends only the id; the plan kept in state also supplies the name shown in
  // the question.
  const retire = async () => {
    if (!retiring) return;
    await send(
      () => client.retirePlan(retiring.id),
      () => {
        setRetiring(null);
        reload();
      },
    );
  };
  // Changes one field of the open draft; K ties the value's type to the key, so a string cannot be
  // set as the duration. The updater form works on the latest draft, which lets two calls in one
  // event build on each other, and it leaves a closed dialog closed by passing null through.
  const set = <K extends keyof PlanFields>(key: K, value: PlanFields[K]) =>
    setEditing((e) => (e ? { ...e, fields: { ...e.fields, [key]: value } } : e));

  return (
    <section aria-labelledby="plans-title">
      <h1 id="plans-title">الخطط والعروض</h1>
      {canChange ? (
        <button
          type="button"
          className="button button--primary"
          onClick={() => start({ fields: EMPTY })}
        >
          إضافة خطة
        </button>
      ) : null}
      <LoadedContent loaded={loaded}>
        {(value) => {
          // The pager below is given the page from this result rather than the state, so its
          // number and the rows shown come from the same cut.
          const shown = pageSlice(value.plans, page);
          return (
            <>
              <table className="table">
                <thead>
                  <tr>
                    <th>الاسم</th>
                    <th>النوع</th>
                    <th>السعر</th>
                    <th>هامش الربح</th>
                    <th>المدة بالأيام</th>
                    <th>الحالة</th>
                    {canChange ? <th>الإجراء</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {shown.rows.map((plan) => (
                    <tr key={plan.id} data-testid="plan-row">
                      <td>
                        <bdi>{plan.name}</bdi>
                      </td>
                      <td>{plan.is_offer ? 'عرض' : 'خطة'}</td>
                      <td>
                        <Ltr>{money(plan.price)}</Ltr>
                      </td>
                      <td>
                        <Ltr>{`${plan.profit_margin}%`}</Ltr>
                      </td>
                      <td>
                        <Ltr>{plan.duration_days}</Ltr>
                      </td>
                      <td>{plan.retired ? 'موقوفة' : 'متاحة'}</td>
                      {canChange ? (
                        <td>
                          <div className="actions">
                            {plan.retired ? null : (
                              <>
                                <button
                                  type="button"
                                  className="button"
                                  onClick={() => start({ id: plan.id, fields: fieldsOf(plan) })}
                                >
                                  تعديل
                                </button>
                                <button
                                  type="button"
                                  className="button button--danger"
                                  onClick={() => {
                                    // The retire dialog shows the same error state as the edit
                                    // dialog, so it needs the same reset.
                                    setError(null);
                                    setRetiring(plan);
                                  }}
                                >
                                  إيقاف
                                </button>
                              </>
                            )}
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
          title={editing.id === undefined ? 'إضافة خطة' : 'تعديل خطة'}
          confirmLabel="حفظ"
          busy={busy}
          error={error}
          onConfirm={() => void save()}
          onCancel={() => setEditing(null)}
        >
          {editing.id !== undefined ? (
            <p className="muted">الاشتراكات القائمة تبقى على الشروط التي اشتريت بها.</p>
          ) : null}
          <label className="field">
            <span>الاسم</span>
            <input value={editing.fields.name} onChange={(e) => set('name', e.target.value)} />
          </label>
          <label className="field">
            <span>الوصف</span>
            <textarea
              rows={2}
              value={editing.fields.description}
              onChange={(e) => set('description', e.target.value)}
            />
          </label>
          <label className="field">
            <span>السعر بالدولار</span>
            <input
              dir="ltr"
              inputMode="decimal"
              value={editing.fields.price}
              onChange={(e) => set('price', e.target.value)}
            />
          </label>
          <label className="field">
            <span>هامش الربح %</span>
            <input
              dir="ltr"
              inputMode="decimal"
              value={editing.fields.profit_margin}
              onChange={(e) => set('profit_margin', e.target.value)}
            />
          </label>
          <label className="field">
            <span>المدة بالأيام</span>
            <input
              dir="ltr"
              inputMode="numeric"
              value={String(editing.fields.duration_days)}
              onChange={(e) => set('duration_days', Number(e.target.value.replace(/\D/g, '')))}
            />
          </label>
          <label className="check">
            <input
              type="checkbox"
              checked={editing.fields.is_offer}
              onChange={(e) => {
                // An offer is what the app lists as special.
                set('is_offer', e.target.checked);
                // Keeps the number in step with the checkbox. Ticking a new plan goes from
                // is_offer false, special 0 to true, 0 and then to true, 1. Any other stored
                // number survives an edit only while the box is left alone: a special of 2
                // unticked and ticked again ends as 1.
                set('special', e.target.checked ? 1 : 0);
              }}
            />
            <span>عرض (يظهر في العروض الخاصة)</span>
          </label>
        </ConfirmDialog>
      ) : null}
      {retiring ? (
        <ConfirmDialog
          title="إيقاف الخطة"
          confirmLabel="إيقاف"
          danger
          busy={busy}
          error={error}
          onConfirm={() => void retire()}
          onCancel={() => setRetiring(null)}
        >
          <p>
            لن تعرض الخطة <bdi>{retiring.name}</bdi> للاشتراك بعد الآن، وتستمر الاشتراكات القائمة
            حتى نهايتها.
          </p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
}
