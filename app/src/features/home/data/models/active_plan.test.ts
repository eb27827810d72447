import { fieldCases } from '@test/cases/record_field_cases';
import { activePlanJson, jsonMap, num, planJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { ActivePlan } from './active_plan';
import { ActivePlansResponse } from './active_plans_response';
import { Plan } from './plan';

describe('ActivePlan.fromMap', () => {
  // Only `start_at` has an `absent` entry, matching the single optional read in `fromMap`: a
  // missing start date becomes undefined.
  fieldCases(ActivePlan.fromMap, activePlanJson(), [
    { key: 'plan', kind: 'object' },
    { key: 'status', kind: 'text' },
    { key: 'profit', kind: 'double' },
    { key: 'expiry_date', kind: 'text' },
    { key: 'start_at', kind: 'text', absent: { read: (r) => r.startDate, value: undefined } },
  ]);

  it('converts the nested plan and keeps the dates as texts', () => {
    const active = ActivePlan.fromMap(jsonMap(activePlanJson({ expiry_date: 'soon' })));
    expect(active.plan).toBeInstanceOf(Plan);
    expect(active.plan.id).toBe(12);
    expect(active).toMatchObject({
      status: 'active',
      profit: 12.75,
      expiryDate: 'soon',
      startDate: '2024-05-01 10:00:00',
    });
  });

  it('fails when the nested plan is incomplete', () => {
    expect(() =>
      ActivePlan.fromMap(jsonMap(activePlanJson({ plan: planJson({ id: num('12.0') }) }))),
    ).toThrow('id');
  });

  // JavaScript would print the number 12 as "12"; the text form must add ".0" to whole values and
  // leave 12.75 alone.
  it.each([
    ['12', 'profit: 12.0'],
    ['0', 'profit: 0.0'],
    ['12.75', 'profit: 12.75'],
    ['-3', 'profit: -3.0'],
  ])('writes profit %s in its text form as a double', (profit, shown) => {
    const active = ActivePlan.fromMap(jsonMap(activePlanJson({ profit: num(profit) })));
    expect(String(active)).toContain(shown);
  });

  it('has the text form of its fields with the plan shown by type name', () => {
    const active = ActivePlan.fromMap(jsonMap(activePlanJson({ profit: 12, start_at: null })));
    // A null start date is stored as undefined but printed as the word null.
    expect(String(active)).toBe(
      'ActivePlan(plan: Plan, status: active, profit: 12.0, expiryDate: 2024-06-01 10:00:00, startDate: null)',
    );
  });

  it('can be built as a placeholder for a plan the user does not hold', () => {
    const plan = Plan.fromMap(jsonMap(planJson()));
    const placeholder = new ActivePlan(plan, 'inactive', 0, '', '');
    expect(String(placeholder)).toBe(
      'ActivePlan(plan: Plan, status: inactive, profit: 0.0, expiryDate: , startDate: )',
    );
  });
});

describe('ActivePlansResponse.fromMap', () => {
  const valid = {
    message: 'ok',
    plans: [activePlanJson()],
    balance: num('1500.50'),
    total_profit: 12,
  };

  // The message, balance and total are not on the response, so their `absent` entries read the
  // plan count instead: still 1 means that parsing went on without the key.
  fieldCases(ActivePlansResponse.fromMap, valid, [
    { key: 'message', kind: 'text', absent: { read: (r) => r.plans.length, value: 1 } },
    { key: 'plans', kind: 'list', absent: { read: (r) => r.plans, value: [] } },
    { key: 'balance', kind: 'double', absent: { read: (r) => r.plans.length, value: 1 } },
    { key: 'total_profit', kind: 'double', absent: { read: (r) => r.plans.length, value: 1 } },
  ]);

  it('keeps the active plans in array order', () => {
    const r = ActivePlansResponse.fromMap(
      jsonMap({
        plans: [activePlanJson({ status: 'active' }), activePlanJson({ status: 'expired' })],
      }),
    );
    expect(r.plans.map((p) => p.status)).toEqual(['active', 'expired']);
  });

  it('fails on a balance sent as text although the balance is not kept', () => {
    expect(() => ActivePlansResponse.fromMap(jsonMap({ ...valid, balance: '1500' }))).toThrow(
      'balance',
    );
  });

  it('reads an empty reply as no plans', () => {
    expect(ActivePlansResponse.fromMap({}).plans).toEqual([]);
  });
});
