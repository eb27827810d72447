/*
 * Checks how the subscribe reply and the plan nested in it are read and written. Shared field
 * cases cover each key by kind, and the separate tests cover what those tables do not express:
 * time zones, key order, a null plan and an error rising from the nested row. The fixtures build a
 * valid row, and each test changes only the part it is about.
 */
import { fieldCases } from '@test/cases/record_field_cases';
import { jsonMap, subscriptedPlanJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { DateTime } from '@/core/time/date_time';

import { SubscriptedPlan } from './subscripted_plan';
import { SubscriptionResponse } from './subscription_response';

describe('SubscriptedPlan.fromMap', () => {
  fieldCases(SubscriptedPlan.fromMap, subscriptedPlanJson(), [
    { key: 'user_id', kind: 'int' },
    { key: 'plan_id', kind: 'int' },
    { key: 'expiratory_date', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
    { key: 'created_at', kind: 'date' },
    { key: 'id', kind: 'int' },
  ]);

  // Text without a zone is read as local time, and a bare date as local midnight. Text with an
  // offset is moved to UTC: 13:00 at +03:00 becomes 10:00 UTC, the same moment as the row written
  // with Z.
  it.each([
    ['2024-06-01 10:00:00', false, DateTime.local(2024, 6, 1, 10)],
    ['2024-06-01T10:00:00Z', true, DateTime.utc(2024, 6, 1, 10)],
    ['2024-06-01T13:00:00+03:00', true, DateTime.utc(2024, 6, 1, 10)],
    ['2024-06-01', false, DateTime.local(2024, 6, 1)],
  ])('reads the expiry "%s" as utc=%s', (text, isUtc, expected) => {
    const plan = SubscriptedPlan.fromMap(jsonMap(subscriptedPlanJson({ expiratory_date: text })));
    expect(plan.expiratoryDate.isUtc).toBe(isUtc);
    expect(plan.expiratoryDate.equals(expected)).toBe(true);
  });

  it('writes the six keys in order as a map, keeping microseconds and the zone kind', () => {
    const map = SubscriptedPlan.fromMap(jsonMap(subscriptedPlanJson())).toJson();
    expect(map).toEqual({
      user_id: 3,
      plan_id: 12,
      expiratory_date: '2024-06-01T10:00:00.000',
      updated_at: '2024-05-01T10:00:00.000Z',
      created_at: '2024-05-01T10:00:00.123456Z',
      id: 40,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(map)).toEqual([
      'user_id',
      'plan_id',
      'expiratory_date',
      'updated_at',
      'created_at',
      'id',
    ]);
  });
});

describe('SubscriptionResponse.fromMap', () => {
  // Both keys may be absent, and the `absent` entries state that each then reads as undefined.
  fieldCases(
    SubscriptionResponse.fromMap,
    { message: 'Subscribed', user_plan: subscriptedPlanJson() },
    [
      { key: 'message', kind: 'text', absent: { read: (r) => r.message, value: undefined } },
      { key: 'user_plan', kind: 'object', absent: { read: (r) => r.userPlan, value: undefined } },
    ],
  );

  // An undefined plan is written back as null, so the key stays in the map.
  it('keeps the message when the subscribed plan is null', () => {
    const r = SubscriptionResponse.fromMap(jsonMap({ message: 'Subscribed', user_plan: null }));
    expect(r.message).toBe('Subscribed');
    expect(r.userPlan).toBeUndefined();
    expect(r.toJson()).toEqual({ message: 'Subscribed', user_plan: null });
  });

  it('converts the subscribed plan and writes it back as a nested map', () => {
    const r = SubscriptionResponse.fromMap(
      jsonMap({ message: 'Subscribed', user_plan: subscriptedPlanJson() }),
    );
    expect(r.userPlan).toBeInstanceOf(SubscriptedPlan);
    expect(r.toJson()).toEqual({ message: 'Subscribed', user_plan: r.userPlan!.toJson() });
  });

  it('fails when the subscribed plan lacks a key', () => {
    // Takes `id` out of the fixture and keeps the rest. The plan is optional as a whole, but once
    // it is there its own keys are required.
    const { id: _id, ...rest } = subscriptedPlanJson();
    expect(() => SubscriptionResponse.fromMap(jsonMap({ user_plan: rest }))).toThrow('id');
  });
});
