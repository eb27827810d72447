/*
 * Checks the offer cubit against a fake repository whose replies each test hands over by hand, so
 * loading, reply order and late replies can be observed one step at a time. Each test gets a fresh
 * repository and cubit, plus a list of the states the subscriber received. A table of five
 * operations drives the shared success and failure checks; separate tests cover unknown loads,
 * overlapping loads, a failed reload and closing. The last group tests the state class without a
 * cubit. Cubit state changes at once, but subscribers hear of it later, hence the flush calls.
 */
import { FakeMainRepository, type RepositoryOperation } from '@test/fakes/fake_main_repository';
import {
  activePlanJson,
  jsonMap,
  planJson,
  subscriptedPlanJson,
  userJson,
} from '@test/fixtures/wallet_fixtures';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { User } from '@/features/authentication/data/model/user';

import { ActivePlan } from '../../../data/models/active_plan';
import { ActivePlansResponse } from '../../../data/models/active_plans_response';
import { OffersResponse } from '../../../data/models/offers_response';
import { SubscriptionResponse } from '../../../data/models/subscription_response';
import { OfferCubit } from './offer_cubit';
import { OfferState, OfferStatus } from './offer_state';

const TOKEN = 'token-abc';

/**
 * The fixtures are functions, so each call parses a new object; the toBe checks then prove that
 * the state holds the very object from this reply.
 */
const offers = () =>
  OffersResponse.fromMap(jsonMap({ message: 'ok', offers: [planJson({ id: 21, special: 1 })] }));
const activePlans = () => ActivePlansResponse.fromMap(jsonMap({ plans: [activePlanJson()] }));
const user = () => User.fromMap(jsonMap(userJson()));
const activePlan = () => ActivePlan.fromMap(jsonMap(activePlanJson()));
const subscription = () =>
  SubscriptionResponse.fromMap(
    jsonMap({ message: 'Subscribed', user_plan: subscriptedPlanJson({ plan_id: 21 }) }),
  );

let repository: FakeMainRepository;
let cubit: OfferCubit;
let states: OfferState[];

beforeEach(() => {
  repository = new FakeMainRepository();
  cubit = new OfferCubit(repository);
  states = [];
  // The subscription receives only states emitted after it, so the initial state does not appear
  // in the list.
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // One test closes the cubit itself, so close has to tolerate a second call here.
  await cubit.close();
  vi.restoreAllMocks();
});

describe('OfferCubit operations', () => {
  interface Row {
    name: string;
    run: (c: OfferCubit) => Promise<void>;
    op: RepositoryOperation;
    args: unknown[];
    value: () => unknown;
    onValue: (s: OfferState, value: unknown) => void;
    /**
     * False for the held-plans and profile loads, whose failure branches drop the message; the
     * other three operations pass it on to the state.
     */
    failureSetsMessage: boolean;
  }

  const rows: Row[] = [
    {
      name: 'getOffers',
      run: (c) => c.getOffers(),
      op: 'getAllOffers',
      args: [],
      value: offers,
      onValue: (s, v) => {
        expect(s.status).toBe(OfferStatus.successGetOffer);
        expect(s.offers).toBe((v as OffersResponse).offers);
      },
      failureSetsMessage: true,
    },
    {
      name: 'getUserActivePlan',
      run: (c) => c.getUserActivePlan(TOKEN),
      op: 'getUserActivePlan',
      args: [TOKEN],
      value: activePlans,
      onValue: (s, v) => {
        expect(s.status).toBe(OfferStatus.successGetActiveUserPlans);
        expect(s.userActivePlans).toBe((v as ActivePlansResponse).plans);
      },
      failureSetsMessage: false,
    },
    {
      name: 'subscribePlan',
      run: (c) => c.subscribePlan(TOKEN, 21, 'key-21'),
      op: 'subscribePlan',
      args: [TOKEN, 21, 'key-21'],
      value: subscription,
      onValue: (s, v) => {
        expect(s.status).toBe(OfferStatus.subscribePlan);
        expect(s.message).toBe('Subscribed');
        expect(s.subscriptedPlan).toBe((v as SubscriptionResponse).userPlan);
      },
      failureSetsMessage: true,
    },
    {
      name: 'getUserProfile',
      run: (c) => c.getUserProfile(TOKEN),
      op: 'getUserProfile',
      args: [TOKEN],
      value: user,
      onValue: (s, v) => {
        expect(s.status).toBe(OfferStatus.successGetUser);
        expect(s.user).toBe(v);
      },
      failureSetsMessage: false,
    },
    {
      name: 'getPlanReuslt',
      run: (c) => c.getPlanReuslt(TOKEN, '21'),
      op: 'getPlanReuslt',
      args: [TOKEN, '21'],
      value: activePlan,
      onValue: (s, v) => {
        expect(s.status).toBe(OfferStatus.successGetPlanDetails);
        expect(s.userActivePlan).toBe(v);
      },
      failureSetsMessage: true,
    },
  ];

  // Puts a known message in the state first, so a test can tell a message that was kept from one
  // the operation wrote. No failureMessage is given, so that field stays undefined.
  function seedMessage(message: string): void {
    cubit.emit(cubit.state.copyWith(OfferStatus.failure, { message }));
  }

  it.each(rows)(
    '$name: loading, then the reply stored on top of the current state',
    async (row) => {
      seedMessage('earlier');
      const done = row.run(cubit);
      // Read without awaiting: the operation must emit loading and call the repository before its
      // first suspension, or this check and the lookup of the pending call would fail.
      expect(cubit.state.status).toBe(OfferStatus.loading);
      const call = repository.one(row.op);
      expect(call.args).toEqual(row.args);
      const value = row.value();
      call.answer(Result.value(value));
      await done;
      // The cubit's own state is already up to date after done; the flush lets the subscriber's
      // list catch up before it is compared.
      await flush();
      row.onValue(cubit.state, value);
      // A subscription reply brings its own message, 'Subscribed', which replaces the seeded one;
      // the other replies carry none into the state.
      if (row.op !== 'subscribePlan') expect(cubit.state.message).toBe('earlier');
      // The seeded failure counts as the first state, so one operation adds exactly two: loading
      // and its result.
      expect(states.map((s) => s.status)).toEqual([
        OfferStatus.failure,
        OfferStatus.loading,
        cubit.state.status,
      ]);
    },
  );

  it.each(rows)(
    '$name: a failure sets failure, with its message only where it should',
    async (row) => {
      seedMessage('earlier');
      const done = row.run(cubit);
      repository.one(row.op).answer(Result.failure(new Failure('backend said no')));
      await done;
      expect(cubit.state.status).toBe(OfferStatus.failure);
      expect(cubit.state.message).toBe(row.failureSetsMessage ? 'backend said no' : 'earlier');
      // Unlike message, failureMessage is not carried over by copyWith, so a failure without text
      // leaves it undefined even though 'earlier' is still in message.
      expect(cubit.state.failureMessage).toBe(
        row.failureSetsMessage ? 'backend said no' : undefined,
      );
    },
  );

  it.each([
    ['offers', 'getAllOffers', (c: OfferCubit) => c.getOffers(), offers],
    [
      'activePlans',
      'getUserActivePlan',
      (c: OfferCubit) => c.getUserActivePlan(TOKEN),
      activePlans,
    ],
  ] as const)(
    '%s: unknown after a failure with nothing loaded, known once loaded even when a refresh fails',
    async (load, op, run, value) => {
      // Runs one full round of the load. It must finish before the next begins, since the three
      // rounds build on each other's state.
      const attempt = async (result: Result<unknown>) => {
        const done = run(cubit);
        repository.one(op).answer(result);
        await done;
      };
      // Nothing is loaded yet, so the failed mark alone makes the values unknown. The success then
      // clears the mark and stores the values; the last failure sets the mark again, but the
      // stored values keep isUnknown false.
      await attempt(Result.failure(new Failure('down')));
      expect(cubit.state.isUnknown(load)).toBe(true);
      await attempt(Result.value(value()));
      expect(cubit.state.isUnknown(load)).toBe(false);
      await attempt(Result.failure(new Failure('down')));
      expect(cubit.state.isUnknown(load)).toBe(false);
    },
  );

  it.each([
    ['offers first', ['getAllOffers', 'getUserActivePlan'] as const],
    ['held plans first', ['getUserActivePlan', 'getAllOffers'] as const],
  ])('the two start-up loads keep both results whichever finishes first (%s)', async (_, order) => {
    // Both loads are started before either is answered, so each reply has to build on the state
    // current at its arrival. Building on the state from its own start would erase the other
    // load's result.
    void cubit.getOffers();
    void cubit.getUserActivePlan(TOKEN);
    const replies = { getAllOffers: offers(), getUserActivePlan: activePlans() };
    for (const op of order) {
      repository.one(op).answer(Result.value(replies[op]));
      await flush();
    }
    expect(cubit.state.offers).toBe(replies.getAllOffers.offers);
    expect(cubit.state.userActivePlans).toBe(replies.getUserActivePlan.plans);
    // The status belongs to whichever reply came last: with the offers first, the held plans
    // finish and leave successGetActiveUserPlans.
    expect(cubit.state.status).toBe(
      order[1] === 'getAllOffers'
        ? OfferStatus.successGetOffer
        : OfferStatus.successGetActiveUserPlans,
    );
  });

  it('a failed held-plans reload keeps the plans loaded before', async () => {
    void cubit.getUserActivePlan(TOKEN);
    const first = activePlans();
    repository.one('getUserActivePlan').answer(Result.value(first));
    await flush();
    void cubit.getUserActivePlan(TOKEN);
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('down')));
    await flush();
    expect(cubit.state.status).toBe(OfferStatus.failure);
    expect(cubit.state.userActivePlans).toBe(first.plans);
  });

  it('drops a reply that arrives after close', async () => {
    const done = cubit.getOffers();
    await cubit.close();
    repository.one('getAllOffers').answer(Result.value(offers()));
    await done;
    await flush();
    expect(cubit.state.status).toBe(OfferStatus.loading);
    // Even the loading state emitted before the close is absent: delivery to subscribers comes
    // later than the emit, and closing first cuts it off.
    expect(states.map((s) => s.status)).toEqual([]);
  });
});

describe('OfferState', () => {
  it('starts initial with every field absent, and writes its text form without the plan result', () => {
    const s = new OfferState();
    expect(s.toString()).toBe(
      'OfferState(status: OfferStatus.initial, message: null, offers: null, subscriptedPlan: null, userActivePlans: null)',
    );
    const next = s.copyWith(OfferStatus.successGetPlanDetails, {
      userActivePlan: activePlan(),
      message: 'm',
    });
    // The plan result was set by this copy yet does not show in the text; only the status and
    // message differ from the first string.
    expect(next.toString()).toBe(
      'OfferState(status: OfferStatus.successGetPlanDetails, message: m, offers: null, subscriptedPlan: null, userActivePlans: null)',
    );
  });

  it('never clears a field once set', () => {
    const s = new OfferState().copyWith(OfferStatus.failure, { message: 'kept', offers: [] });
    // Null and undefined both count as not given. The empty offers list is a real value and is
    // kept, which separates "no offers" from "not loaded".
    const next = s.copyWith(OfferStatus.loading, { message: null, offers: undefined });
    expect(next.message).toBe('kept');
    expect(next.offers).toEqual([]);
  });
});
