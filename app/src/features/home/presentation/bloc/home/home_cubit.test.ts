/*
 * Checks HomeCubit, whose separate loads all write into one shared state with a single status. A
 * fake repository keeps each request open until the test answers it, and a listener records every
 * published state, so both the final state and the steps towards it can be compared. A table
 * covers what the operations have in common; later blocks cover failed loads and their retry,
 * loads that run side by side, the plan details fetched after a history, and replies that arrive
 * after close. Tests flush after an answer where the cubit goes on working beyond the promise it
 * returned.
 */
import { FakeMainRepository, type RepositoryOperation } from '@test/fakes/fake_main_repository';
import {
  activePlanJson,
  historyJson,
  jsonMap,
  notificationJson,
  planJson,
  subscriptedPlanJson,
  subscriptionJson,
  userJson,
} from '@test/fixtures/wallet_fixtures';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';
import { OutcomeUnknownFailure } from '@/core/utils/money_move';
import { User } from '@/features/authentication/data/model/user';

import { ActivePlan } from '../../../data/models/active_plan';
import { ActivePlansResponse } from '../../../data/models/active_plans_response';
import { NotificationResponse } from '../../../data/models/notification_response';
import { PlansResponse } from '../../../data/models/plans_response';
import { SubscriptionResponse } from '../../../data/models/subscription_response';
import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { HomeCubit, PLAN_DETAILS_FAILED_MESSAGE } from './home_cubit';
import { type HomeLoad, type HomeState, HomeStatus } from './home_state';

const TOKEN = 'token-abc';

const user = () => User.fromMap(jsonMap(userJson()));
/**
 * Two plans, so the start-up tests can tell a stored list by its length of 2.
 */
const plans = () => PlansResponse.fromMap(jsonMap({ plans: [planJson(), planJson({ id: 13 })] }));
/**
 * The plan inside comes from the same fixture each time, so tests tell two results apart by object
 * identity, and the keys of planDetails come from the subscriptions.
 */
const activePlan = (status = 'active') => ActivePlan.fromMap(jsonMap(activePlanJson({ status })));
const activePlans = () => ActivePlansResponse.fromMap(jsonMap({ plans: [activePlanJson()] }));
const notifications = () =>
  NotificationResponse.fromMap(jsonMap({ message: 'ok', notifications: [notificationJson()] }));
const subscription = () =>
  SubscriptionResponse.fromMap(
    jsonMap({ message: 'Subscribed', user_plan: subscriptedPlanJson() }),
  );
/**
 * Each number becomes the plan_id of one subscription, whose own id is its position plus one: [12,
 * 7] gives subscriptions 1 and 2. Without numbers no plan request follows the history.
 */
const history = (planIds: number[] = []) =>
  TransactionHistoryResponse.fromMap(
    jsonMap(
      historyJson({
        subscriptions: planIds.map((id, i) => subscriptionJson({ id: i + 1, plan_id: id })),
      }),
    ),
  );

let repository: FakeMainRepository;
let cubit: HomeCubit;
let states: HomeState[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  repository = new FakeMainRepository();
  cubit = new HomeCubit(repository);
  states = [];
  // The listener receives only states published from now on; the initial state is not in the list.
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await cubit.close();
  vi.restoreAllMocks();
});

/** Puts an earlier message into the state, as a previous failed operation would. */
function seedMessage(message: string): void {
  // Being published after the listener was added, this failure becomes states[0], which is why the
  // table tests compare statuses from index 1 on.
  cubit.emit(cubit.state.copyWith(HomeStatus.failure, { message }));
}

describe('HomeCubit operations', () => {
  // One operation of the cubit with all that the two table tests need: how to start it, which
  // repository call it must make, a value to answer with and the state expected afterwards.
  interface Row {
    name: string;
    run: (c: HomeCubit) => Promise<void>;
    /**
     * Kept apart from the name because they can differ: getTransactionHistory on the cubit calls
     * getLastTranscations on the repository.
     */
    op: RepositoryOperation;
    args: unknown[];
    value: () => unknown;
    onValue: (s: HomeState, value: unknown) => void;
    failureStatus: HomeStatus;
    /**
     * True where the failure's own text goes into the state; false where the failure changes the
     * status but leaves an earlier message as it was.
     */
    failureSetsMessage: boolean;
  }

  const rows: Row[] = [
    {
      name: 'getUserProfile',
      run: (c) => c.getUserProfile(TOKEN),
      op: 'getUserProfile',
      args: [TOKEN],
      value: user,
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.successGetUser);
        expect(s.user).toBe(v);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: false,
    },
    {
      name: 'getAllPlans',
      run: (c) => c.getAllPlans(),
      op: 'getAllPlans',
      args: [],
      value: plans,
      onValue: (s, v) => {
        // This is the same status a loaded profile gives, and notifications share it too, so the
        // status alone does not say which load finished; the stored field has to be checked as
        // well.
        expect(s.status).toBe(HomeStatus.successGetUser);
        expect(s.plans).toBe((v as PlansResponse).plans);
      },
      // Not back to `initial`: a failure, so nothing waits on a spinner for ever.
      failureStatus: HomeStatus.failure,
      failureSetsMessage: false,
    },
    {
      name: 'getUserActivePlan',
      run: (c) => c.getUserActivePlan(TOKEN),
      op: 'getUserActivePlan',
      args: [TOKEN],
      value: activePlans,
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.successGetUserActivePlans);
        expect(s.userActivePlans).toBe((v as ActivePlansResponse).plans);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: false,
    },
    {
      name: 'checkPlans',
      run: (c) => c.checkPlans(TOKEN),
      op: 'checkPlans',
      args: [TOKEN],
      // The content of this reply reaches no checked field; success shows in the status alone.
      value: () => jsonMap({ anything: 'at all' }),
      onValue: (s) => {
        expect(s.status).toBe(HomeStatus.successCheckPlans);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: false,
    },
    {
      name: 'getAllNotifcations',
      run: (c) => c.getAllNotifcations(),
      op: 'getAllNotifcations',
      args: [],
      value: notifications,
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.successGetUser);
        expect(s.notifications).toBe((v as NotificationResponse).notifications);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: true,
    },
    {
      name: 'subscribePlan',
      run: (c) => c.subscribePlan(TOKEN, 12, 'key-12'),
      op: 'subscribePlan',
      args: [TOKEN, 12, 'key-12'],
      value: subscription,
      // The only row whose success brings a message of its own, which replaces the seeded one.
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.subscribePlan);
        expect(s.message).toBe('Subscribed');
        expect(s.subscriptedPlan).toBe((v as SubscriptionResponse).userPlan);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: true,
    },
    {
      name: 'getPlanReuslt',
      run: (c) => c.getPlanReuslt(TOKEN, '12'),
      op: 'getPlanReuslt',
      args: [TOKEN, '12'],
      value: activePlan,
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.successGetPlanDetails);
        expect(s.userActivePlan).toBe(v);
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: true,
    },
    {
      name: 'getTransactionHistory (failure only; values go through the plan-details step)',
      run: (c) => c.getTransactionHistory(TOKEN),
      op: 'getLastTranscations',
      args: [TOKEN],
      // Without subscriptions there is no plan request to answer, so a single reply is enough to
      // reach the final state in this table.
      value: () => history(),
      onValue: (s, v) => {
        expect(s.status).toBe(HomeStatus.successGetTranscation);
        expect(s.history).toBe(v);
        expect(s.planDetails).toEqual(new Map());
      },
      failureStatus: HomeStatus.failure,
      failureSetsMessage: true,
    },
  ];

  it.each(rows)(
    '$name: loading, then the value stored without losing other fields',
    async (row) => {
      seedMessage('earlier');
      const before = cubit.state;
      // Each operation publishes loading and makes its request before it first waits, so both can
      // be checked without awaiting anything.
      const done = row.run(cubit);
      expect(cubit.state.status).toBe(HomeStatus.loading);
      expect(cubit.state.message).toBe('earlier');
      const call = repository.one(row.op);
      expect(call.args).toEqual(row.args);
      const value = row.value();
      call.answer(Result.value(value));
      await done;
      // The history row needs this flush: its operation completes before the plan-details step
      // publishes, so awaiting done is not enough.
      await flush();
      row.onValue(cubit.state, value);
      if (row.op !== 'subscribePlan') expect(cubit.state.message).toBe('earlier');
      // After the seeded state exactly two states may appear, loading and the final one. Which
      // final status is right was settled by onValue above, so here it is only compared with
      // itself to rule out extra states.
      expect(states.map((s) => s.status).slice(1)).toEqual([
        HomeStatus.loading,
        cubit.state.status,
      ]);
      // states[0] is the seeded state held in before; loading must be a new object, not a change
      // made to the old one.
      expect(states[1]).not.toBe(before);
    },
  );

  it.each(rows)(
    '$name: a failure sets its status and the message only where it should',
    async (row) => {
      seedMessage('earlier');
      const done = row.run(cubit);
      repository.one(row.op).answer(Result.failure(new Failure('backend said no')));
      await done;
      await flush();
      expect(cubit.state.status).toBe(row.failureStatus);
      // For getUserProfile the state still holds 'earlier' here, while failureMessage below is
      // undefined. The two fields must stay separate, or an old text would be shown as the reason
      // for this failure.
      expect(cubit.state.message).toBe(row.failureSetsMessage ? 'backend said no' : 'earlier');
      // The message bar's text is the failure's own, never the earlier one.
      expect(cubit.state.failureMessage).toBe(
        row.failureSetsMessage ? 'backend said no' : undefined,
      );
      expect(states.map((s) => s.status).slice(1)).toEqual([HomeStatus.loading, row.failureStatus]);
    },
  );

  it('writes "start" right after publishing loading for the profile', async () => {
    const log = vi.mocked(console.log);
    const done = cubit.getUserProfile(TOKEN);
    // The beforeEach spy has replaced console.log, so the line can be checked though nothing is
    // printed.
    expect(log).toHaveBeenCalledWith('start');
    expect(cubit.state.status).toBe(HomeStatus.loading);
    repository.one('getUserProfile').answer(Result.value(user()));
    await done;
  });

  it('publishes every state even when it looks like the previous one', async () => {
    const first = cubit.checkPlans(TOKEN);
    repository.one('checkPlans').answer(Result.value({}));
    await first;
    const second = cubit.checkPlans(TOKEN);
    repository.one('checkPlans').answer(Result.value({}));
    await second;
    await flush();
    // Two equal rounds give four entries. If equal-looking states were skipped, a listener would
    // miss the end of the second check.
    expect(states.map((s) => s.status)).toEqual([
      HomeStatus.loading,
      HomeStatus.successCheckPlans,
      HomeStatus.loading,
      HomeStatus.successCheckPlans,
    ]);
  });

  it('keeps the earlier subscription row when a later subscription reply has none', async () => {
    // No key is passed here; the third argument of subscribePlan is optional.
    const first = cubit.subscribePlan(TOKEN, 12);
    const accepted = subscription();
    repository.one('subscribePlan').answer(Result.value(accepted));
    await first;
    const second = cubit.subscribePlan(TOKEN, 13);
    repository
      .one('subscribePlan')
      .answer(Result.value(new SubscriptionResponse(undefined, undefined)));
    await second;
    expect(cubit.state.subscriptedPlan).toBe(accepted.userPlan);
    expect(cubit.state.message).toBe('Subscribed');
  });

  it('a subscription whose answer was lost is unsure, and checking sends it again with its key', async () => {
    const first = cubit.subscribePlan(TOKEN, 12, 'key-s');
    // This failure type means the outcome is not known, so the cubit must not report a plain
    // failure: the subscription may have been accepted although no answer came.
    repository.one('subscribePlan').answer(Result.failure(new OutcomeUnknownFailure('timeout')));
    await first;
    expect(cubit.state.status).toBe(HomeStatus.subscriptionUnsure);
    const again = cubit.checkSubscriptionAgain();
    const call = repository.one('subscribePlan');
    // The repeated request carries the same token, plan id and key as the first one, which the
    // cubit therefore has to remember while the outcome is unsure.
    expect(call.args).toEqual([TOKEN, 12, 'key-s']);
    call.answer(Result.value(subscription()));
    await again;
    expect(cubit.state.status).toBe(HomeStatus.subscribePlan);
    // Once a clear answer has come there is nothing left to check, so this call must not send
    // another subscription.
    await cubit.checkSubscriptionAgain();
    expect(repository.pending('subscribePlan')).toHaveLength(0);
  });
});

describe('HomeCubit unknown loads', () => {
  // Each row gives the name under which the state tracks the load, the repository call behind it,
  // the way to start it and a value to answer with. checkPlans has no row because it stores no
  // value.
  const loads: [HomeLoad, RepositoryOperation, (c: HomeCubit) => Promise<void>, () => unknown][] = [
    ['profile', 'getUserProfile', (c) => c.getUserProfile(TOKEN), user],
    ['plans', 'getAllPlans', (c) => c.getAllPlans(), plans],
    ['activePlans', 'getUserActivePlan', (c) => c.getUserActivePlan(TOKEN), activePlans],
    ['history', 'getLastTranscations', (c) => c.getTransactionHistory(TOKEN), () => history()],
    ['notifications', 'getAllNotifcations', (c) => c.getAllNotifcations(), notifications],
  ];

  // Runs one load from start to settled state. The final flush lets a history publish its
  // plan-details result, which happens after its own promise has completed.
  async function answer(
    run: (c: HomeCubit) => Promise<void>,
    op: RepositoryOperation,
    result: Result<unknown>,
  ) {
    const done = run(cubit);
    repository.one(op).answer(result);
    await done;
    await flush();
  }

  it.each(loads)(
    '%s: unknown after a failure with nothing loaded; once loaded, a failed refresh keeps the values',
    async (load, op, run, value) => {
      // Not yet asked for is not the same as unknown: a load counts as unknown only once it has
      // failed with nothing loaded.
      expect(cubit.state.isUnknown(load)).toBe(false);
      await answer(run, op, Result.failure(new Failure('down')));
      expect(cubit.state.isUnknown(load)).toBe(true);
      // Another load answering does not make the failed one known.
      await answer((c) => c.checkPlans(TOKEN), 'checkPlans', Result.value(jsonMap({})));
      // The status is now successCheckPlans, so this can hold only if failures are tracked per
      // load and not read from the shared status.
      expect(cubit.state.isUnknown(load)).toBe(true);
      await answer(run, op, Result.value(value()));
      expect(cubit.state.isUnknown(load)).toBe(false);
      expect(cubit.state.failedLoads.has(load)).toBe(false);
      await answer(run, op, Result.failure(new Failure('down')));
      // The two answers part here: the latest attempt failed, yet the value from the earlier
      // success is still there to show, so the load is not unknown.
      expect(cubit.state.failedLoads.has(load)).toBe(true);
      expect(cubit.state.isUnknown(load)).toBe(false);
    },
  );

  it('retryFailed runs again only those of the given loads that failed', async () => {
    // The setup leaves plans and profile failed, activePlans loaded and history never requested.
    await answer((c) => c.getAllPlans(), 'getAllPlans', Result.failure(new Failure('down')));
    await answer(
      (c) => c.getUserProfile(TOKEN),
      'getUserProfile',
      Result.failure(new Failure('down')),
    );
    await answer(
      (c) => c.getUserActivePlan(TOKEN),
      'getUserActivePlan',
      Result.value(activePlans()),
    );
    const before = repository.calls.length;
    const done = cubit.retryFailed(TOKEN, ['plans', 'activePlans', 'history']);
    // Of the three loads given, activePlans succeeded and history was never tried, so only plans
    // is asked for again. The request goes out before the retry is awaited, and the slice leaves
    // out the calls made by the setup.
    expect(repository.calls.slice(before).map((c) => c.op)).toEqual(['getAllPlans']);
    repository.one('getAllPlans').answer(Result.value(plans()));
    await done;
    expect(cubit.state.isUnknown('plans')).toBe(false);
    // The profile failed too but was not in the list given to retryFailed, so it has to stay
    // unknown.
    expect(cubit.state.isUnknown('profile')).toBe(true);
  });

  it('a failed held-plans reload after an accepted subscription carries no message of its own', async () => {
    await answer((c) => c.subscribePlan(TOKEN, 12), 'subscribePlan', Result.value(subscription()));
    await answer(
      (c) => c.getUserActivePlan(TOKEN),
      'getUserActivePlan',
      Result.failure(new Failure('down')),
    );
    expect(cubit.state.status).toBe(HomeStatus.failure);
    // The success text of the subscription is still in message although the status is now failure.
    // A screen that showed message on failure would present 'Subscribed' as an error, which is why
    // failureMessage has to be empty.
    expect(cubit.state.message).toBe('Subscribed');
    expect(cubit.state.failureMessage).toBeUndefined();
  });

  it('a failing profile load after a refused subscription shows no old refusal', async () => {
    await answer(
      (c) => c.subscribePlan(TOKEN, 12),
      'subscribePlan',
      Result.failure(new Failure('رصيدك غير كافٍ')),
    );
    // A refused subscription does carry its own text; the profile failure that follows must clear
    // it.
    expect(cubit.state.failureMessage).toBe('رصيدك غير كافٍ');
    await answer(
      (c) => c.getUserProfile(TOKEN),
      'getUserProfile',
      Result.failure(new Failure('down')),
    );
    expect(cubit.state.status).toBe(HomeStatus.failure);
    expect(cubit.state.isUnknown('profile')).toBe(true);
    expect(cubit.state.failureMessage).toBeUndefined();
    // Checks the state handed to the listener as well as the one read from the cubit.
    expect(states.at(-1)?.failureMessage).toBeUndefined();
  });
});

describe('HomeCubit start-up loads', () => {
  // Local names for the five start-up requests. They are not the names of HomeLoad: check has no
  // counterpart in the failed-load table, and active stands for activePlans there.
  type Load = 'profile' | 'plans' | 'active' | 'check' | 'history';

  // Starts all five without awaiting any of them. The callers ignore the returned promises and use
  // finish or flush to move the loads along one at a time.
  function startAll(): Promise<void>[] {
    return [
      cubit.getUserProfile(TOKEN),
      cubit.getAllPlans(),
      cubit.getUserActivePlan(TOKEN),
      cubit.checkPlans(TOKEN),
      cubit.getTransactionHistory(TOKEN),
    ];
  }

  // The status that each load leaves behind when it is the last to finish. Profile and plans share
  // one.
  const finalStatus: Record<Load, HomeStatus> = {
    profile: HomeStatus.successGetUser,
    plans: HomeStatus.successGetUser,
    active: HomeStatus.successGetUserActivePlans,
    check: HomeStatus.successCheckPlans,
    history: HomeStatus.successGetTranscation,
  };

  async function finish(load: Load): Promise<void> {
    switch (load) {
      case 'profile':
        repository.one('getUserProfile').answer(Result.value(user()));
        break;
      case 'plans':
        repository.one('getAllPlans').answer(Result.value(plans()));
        break;
      case 'active':
        repository.one('getUserActivePlan').answer(Result.value(activePlans()));
        break;
      case 'check':
        repository.one('checkPlans').answer(Result.value({}));
        break;
      case 'history':
        repository.one('getLastTranscations').answer(Result.value(history([12])));
        // The plan request exists only after the cubit has handled the history reply, so this
        // flush has to come before the plan is answered.
        await flush();
        repository.one('getPlanReuslt').answer(Result.value(activePlan()));
        break;
    }
    // Lets the cubit publish this result before the next load is answered, so the order under test
    // is the real order of the states.
    await flush();
  }

  it('start all five requests at once, each after publishing loading', () => {
    startAll();
    // The requests appear in the order of startAll although nothing has been answered, so no load
    // waits for an earlier one.
    expect(repository.pending().map((c) => c.op)).toEqual([
      'getUserProfile',
      'getAllPlans',
      'getUserActivePlan',
      'checkPlans',
      'getLastTranscations',
    ]);
    expect(cubit.state.status).toBe(HomeStatus.loading);
  });

  it.each<Load[]>([
    ['profile', 'plans', 'active', 'check', 'history'],
    ['history', 'check', 'active', 'plans', 'profile'],
    ['plans', 'history', 'profile', 'check', 'active'],
    ['active', 'profile', 'history', 'plans', 'check'],
  ])(
    'finishing in the order %s, %s, %s, %s, %s keeps every result and the last status',
    async (...order) => {
      startAll();
      for (const load of order) await finish(load);
      const s = cubit.state;
      // The shared status belongs to whichever load ended last: the second order ends with
      // profile, so it must be successGetUser, although the history finished first.
      expect(s.status).toBe(finalStatus[order[order.length - 1]]);
      // All five loads write into the same state, so each must build on the current state when its
      // reply lands. One that copied the state from before its request would erase results stored
      // in the meantime.
      expect(s.user).toBeInstanceOf(User);
      expect(s.plans).toHaveLength(2);
      expect(s.userActivePlans).toHaveLength(1);
      expect(s.history).toBeInstanceOf(TransactionHistoryResponse);
      expect([...s.planDetails!.keys()]).toEqual([12]);
    },
  );

  it('a failed plan list that finishes last leaves a failure with the plans unknown', async () => {
    startAll();
    for (const load of ['profile', 'active', 'check', 'history'] as Load[]) await finish(load);
    // Answered after the other four have settled, so this failure sets the last status. Their
    // results stay, and no message appears because a failed plan list does not set one.
    repository.one('getAllPlans').answer(Result.failure(new Failure('down')));
    await flush();
    expect(cubit.state.status).toBe(HomeStatus.failure);
    expect(cubit.state.isUnknown('plans')).toBe(true);
    expect(cubit.state.isUnknown('profile')).toBe(false);
    expect(cubit.state.user).toBeInstanceOf(User);
    expect(cubit.state.message).toBeUndefined();
  });

  it('a load still running keeps the status loading after another has finished', async () => {
    startAll();
    await finish('profile');
    // The status follows the latest event and not the number of open requests: four loads are
    // still waiting here, yet the finished profile shows. The new load below then sets it back to
    // loading without losing the user.
    expect(states[states.length - 1].status).toBe(HomeStatus.successGetUser);
    const later = cubit.getAllPlans();
    expect(cubit.state.status).toBe(HomeStatus.loading);
    expect(cubit.state.user).toBeInstanceOf(User);
    // Index 0 is the plan list request from startAll, which is still open, so the newer request is
    // at index 1.
    repository.pending('getAllPlans')[1].answer(Result.value(plans()));
    await later;
  });
});

describe('HomeCubit plan details of the history', () => {
  it('asks for every subscribed plan at once and publishes one state when all have answered', async () => {
    // The promise is not awaited because it completes before the plan details do; the flushes
    // below carry the work forward.
    void cubit.getTransactionHistory(TOKEN);
    const h = history([12, 7, 30]);
    repository.one('getLastTranscations').answer(Result.value(h));
    await flush();
    const requests = repository.pending('getPlanReuslt');
    expect(requests.map((c) => c.args)).toEqual([
      [TOKEN, '12'],
      [TOKEN, '7'],
      [TOKEN, '30'],
    ]);
    const countBefore = states.length;
    const plan12 = activePlan('active');
    const plan30 = activePlan('expired');
    requests[2].answer(Result.value(plan30));
    requests[0].answer(Result.value(plan12));
    await flush();
    // Two of the three plans have answered, and nothing may be published yet.
    expect(states.length).toBe(countBefore);
    // A failure counts as an answer: it completes the set of three and leaves its plan out of the
    // map, without turning the whole history into a failure.
    requests[1].answer(Result.failure(new Failure('gone')));
    await flush();
    expect(states.length).toBe(countBefore + 1);
    const s = cubit.state;
    expect(s.status).toBe(HomeStatus.successGetTranscation);
    expect(s.history).toBe(h);
    // Plan 30 answered before plan 12, but the entries follow the order of the subscriptions. Plan
    // 7 failed and has no entry.
    expect([...s.planDetails!.entries()]).toEqual([
      [12, plan12],
      [30, plan30],
    ]);
    expect(s.message).toBeUndefined();
  });

  it('makes one request per subscription and one entry per plan, the later value winning', async () => {
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.value(history([12, 12])));
    await flush();
    const [first, second] = repository.pending('getPlanReuslt');
    const earlier = activePlan('expired');
    const later = activePlan('active');
    // The second subscription is answered first on purpose. Its value must still win, because
    // later means later in the list of subscriptions and not later in arrival.
    second.answer(Result.value(later));
    first.answer(Result.value(earlier));
    await flush();
    // calls also keeps requests that have been answered, unlike pending, so both plan requests are
    // still counted here.
    expect(repository.calls.filter((c) => c.op === 'getPlanReuslt')).toHaveLength(2);
    expect([...cubit.state.planDetails!.entries()]).toEqual([[12, later]]);
  });

  it('a history without subscriptions gives an empty map and no plan requests', async () => {
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.value(history([])));
    await flush();
    expect(repository.calls.map((c) => c.op)).toEqual(['getLastTranscations']);
    expect(cubit.state.status).toBe(HomeStatus.successGetTranscation);
    expect(cubit.state.planDetails).toEqual(new Map());
  });

  it('completes the operation without waiting for the plan results', async () => {
    const done = cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.value(history([12])));
    await done;
    expect(repository.pending('getPlanReuslt')).toHaveLength(1);
    // The history has arrived, but it is not published before its plan details, so the screen
    // stays on loading after the promise has resolved.
    expect(cubit.state.status).toBe(HomeStatus.loading);
  });

  it('a failed history keeps the earlier history and plan details', async () => {
    void cubit.getTransactionHistory(TOKEN);
    const h = history([12]);
    repository.one('getLastTranscations').answer(Result.value(h));
    await flush();
    repository.one('getPlanReuslt').answer(Result.value(activePlan()));
    await flush();
    const details = cubit.state.planDetails;
    const again = cubit.getTransactionHistory(TOKEN);
    repository
      .one('getLastTranscations')
      .answer(Result.failure(new Failure('Network connection error')));
    await again;
    expect(cubit.state.status).toBe(HomeStatus.failure);
    expect(cubit.state.message).toBe('Network connection error');
    expect(cubit.state.history).toBe(h);
    // The same map object as before: neither the loading state nor the failure may rebuild or
    // empty it.
    expect(cubit.state.planDetails).toBe(details);
  });

  it('reports "Failed to fetch plan details" when building the details breaks', async () => {
    void cubit.getTransactionHistory(TOKEN);
    const broken = history([12]);
    // Replaces the property with a getter that throws, so the history reply itself succeeds and
    // the error comes up only when the cubit reads the subscriptions to build the details.
    Object.defineProperty(broken, 'subscriptions', {
      get: () => {
        throw new Error('corrupt history');
      },
    });
    repository.one('getLastTranscations').answer(Result.value(broken));
    await flush();
    expect(cubit.state.status).toBe(HomeStatus.failure);
    // The state carries the fixed text for this step and not the thrown 'corrupt history'.
    expect(cubit.state.message).toBe(PLAN_DETAILS_FAILED_MESSAGE);
  });
});

describe('HomeCubit after close', () => {
  it.each<[string, (c: HomeCubit) => Promise<void>, RepositoryOperation]>([
    ['getUserProfile', (c) => c.getUserProfile(TOKEN), 'getUserProfile'],
    ['getAllPlans', (c) => c.getAllPlans(), 'getAllPlans'],
    ['subscribePlan', (c) => c.subscribePlan(TOKEN, 1), 'subscribePlan'],
    ['getTransactionHistory', (c) => c.getTransactionHistory(TOKEN), 'getLastTranscations'],
  ])('%s publishes nothing when its answer arrives after close', async (_name, run, op) => {
    const done = run(cubit);
    await flush();
    // Counted after loading has been published and before close, so any state added by the late
    // answer would show as a difference.
    const seen = states.length;
    const last = cubit.state;
    await cubit.close();
    repository.one(op).answer(Result.failure(new Failure('late')));
    // The late failure must neither be published nor make the promise reject, since a caller may
    // still be awaiting it.
    await expect(done).resolves.toBeUndefined();
    await flush();
    expect(states.length).toBe(seen);
    expect(cubit.state).toBe(last);
  });

  it('drops the plan details that arrive after close', async () => {
    void cubit.getTransactionHistory(TOKEN);
    repository.one('getLastTranscations').answer(Result.value(history([12])));
    await flush();
    const last = cubit.state;
    // Here the history reply came in time and only the plan request is open, so this covers the
    // second step of the load, which needs its own protection against a closed cubit.
    await cubit.close();
    repository.one('getPlanReuslt').answer(Result.value(activePlan()));
    await flush();
    expect(cubit.state).toBe(last);
    expect(cubit.state.status).toBe(HomeStatus.loading);
  });
});
