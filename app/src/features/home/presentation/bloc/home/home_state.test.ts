/*
 * Pins how HomeState carries data from one state to the next and how it prints itself. A state
 * with nearly every field filled serves as the starting point, and copies of it are compared field
 * by field with the original. The rest checks an empty state, the absence of value equality and
 * the exact text forms, so a change in the wording or field order of `toString` breaks these
 * tests.
 */
import {
  activePlanJson,
  historyJson,
  jsonMap,
  notificationJson,
  planJson,
  subscriptedPlanJson,
  userJson,
} from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { User } from '@/features/authentication/data/model/user';

import { ActivePlan } from '../../../data/models/active_plan';
import { Notification } from '../../../data/models/notification';
import { Plan } from '../../../data/models/plan';
import { SubscriptedPlan } from '../../../data/models/subscripted_plan';
import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { HomeState, HomeStatus, homeStatusText } from './home_state';

/**
 * Builds a new state from fresh fixture objects on each call, so a test that compares identities
 * must keep one result in a variable. `failedLoads` and `failureMessage` are left at their
 * defaults.
 */
const full = () =>
  new HomeState(HomeStatus.successGetTranscation, {
    message: 'hello',
    user: User.fromMap(jsonMap(userJson())),
    plans: [Plan.fromMap(jsonMap(planJson()))],
    notifications: [Notification.fromMap(jsonMap(notificationJson()))],
    userActivePlans: [ActivePlan.fromMap(jsonMap(activePlanJson({ profit: 3 })))],
    userActivePlan: ActivePlan.fromMap(jsonMap(activePlanJson())),
    subscriptedPlan: SubscriptedPlan.fromMap(jsonMap(subscriptedPlanJson())),
    history: TransactionHistoryResponse.fromMap(jsonMap(historyJson())),
    planDetails: new Map([[12, ActivePlan.fromMap(jsonMap(activePlanJson({ start_at: null })))]]),
  });

describe('HomeState', () => {
  it('starts initial with every field absent', () => {
    const s = new HomeState();
    expect(s.status).toBe(HomeStatus.initial);
    // `status` and `failedLoads` are blanked first because the constructor gives both a value even
    // when nothing is passed.
    expect(
      Object.values({ ...s, status: undefined, failedLoads: undefined }).every(
        (v) => v === undefined,
      ),
    ).toBe(true);
    expect(s.failedLoads.size).toBe(0);
  });

  // An omitted field and an explicit null must act alike, since `copyWith` falls back with `??`.
  // `failureMessage` is missing from the keys below because it is not carried over.
  it.each([[{}], [{ message: null, user: null, plans: null, history: null, planDetails: null }]])(
    'copyWith keeps every field not given or given as absent (%o)',
    (fields) => {
      const s = full();
      const copy = s.copyWith(HomeStatus.loading, fields);
      expect(copy.status).toBe(HomeStatus.loading);
      for (const key of [
        'message',
        'user',
        'plans',
        'notifications',
        'userActivePlans',
        'userActivePlan',
        'subscriptedPlan',
        'history',
        'planDetails',
      ] as const) {
        expect(copy[key]).toBe(s[key]);
      }
    },
  );

  it('copyWith replaces the fields given', () => {
    const copy = full().copyWith(HomeStatus.failure, { message: 'new', plans: [] });
    expect(copy.message).toBe('new');
    // An empty list is a real answer: `??` falls back only on null or undefined, so `[]` replaces
    // the one stored plan.
    expect(copy.plans).toEqual([]);
  });

  it('compares equal only to itself', () => {
    const s = new HomeState();
    expect(s.copyWith(HomeStatus.initial)).not.toBe(s);
    expect((s as unknown as { equals?: unknown }).equals).toBeUndefined();
  });

  // Holds only while each enum member's value is spelled like its name, because the text is built
  // from the value.
  it.each(Object.values(HomeStatus))('status %s has the text form HomeStatus.<name>', (status) => {
    expect(homeStatusText(status)).toBe(`HomeStatus.${status}`);
  });

  it('has a text form of nulls when empty', () => {
    expect(String(new HomeState())).toBe(
      'HomeState(status: HomeStatus.initial, message: null, user: null, plans: null, notifications: null, ' +
        'userActivePlans: null, subscriptedPlan: null, history: null, planDetails: null)',
    );
  });

  it('has a text form of its fields, records without one by type name, and no token', () => {
    const text = String(full());
    // `userActivePlan` is set in `full()` but has no place in the text. The profit given as 3
    // prints as 3.0, and the map entry prints as its key 12 followed by the plan.
    expect(text).toBe(
      'HomeState(status: HomeStatus.successGetTranscation, message: hello, user: ' +
        `${String(full().user)}, plans: [Plan], notifications: [Notification], ` +
        'userActivePlans: [ActivePlan(plan: Plan, status: active, profit: 3.0, expiryDate: 2024-06-01 10:00:00, startDate: 2024-05-01 10:00:00)], ' +
        'subscriptedPlan: SubscriptedPlan, history: TransactionHistoryResponse, ' +
        'planDetails: {12: ActivePlan(plan: Plan, status: active, profit: 12.75, expiryDate: 2024-06-01 10:00:00, startDate: null)})',
    );
  });
});
