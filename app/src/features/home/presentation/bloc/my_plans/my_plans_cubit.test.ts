/*
 * Drives MyPlansCubit through a fake repository whose calls stay open until the test answers them.
 * A test starts an operation without awaiting it, picks up the pending call by method name,
 * answers it with a value or a failure, and only then awaits the operation. That order lets it
 * look at the loading state in between. Results are read from `cubit.state` directly, or from
 * `states`, which collects what a subscriber receives.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { activePlanJson, jsonMap } from '@test/fixtures/wallet_fixtures';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { ActivePlan } from '../../../data/models/active_plan';
import { ActivePlansResponse } from '../../../data/models/active_plans_response';
import { MyPlansCubit } from './my_plans_cubit';
import { type MyPlansState, MyPlansStatus } from './my_plans_state';

const TOKEN = 'token-abc';
const activePlan = () => ActivePlan.fromMap(jsonMap(activePlanJson()));
const activePlans = (count = 1) =>
  ActivePlansResponse.fromMap(
    jsonMap({ plans: Array.from({ length: count }, () => activePlanJson()) }),
  );

let repository: FakeMainRepository;
let cubit: MyPlansCubit;
let states: MyPlansState[];

beforeEach(() => {
  // Keeps the cubit's console output out of the test run and also records it, which the plan
  // result test relies on to check the logged line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  repository = new FakeMainRepository();
  cubit = new MyPlansCubit(repository);
  states = [];
  // Subscribing does not deliver the current state: the load test below expects `states` to begin
  // with loading, not initial.
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // Also runs after the test that has already closed the cubit, so closing twice has to be
  // harmless.
  await cubit.close();
  vi.restoreAllMocks();
});

describe('MyPlansCubit', () => {
  it('starts initial with no plans', () => {
    expect(cubit.state.status).toBe(MyPlansStatus.initial);
    expect(cubit.state.activePlans).toEqual([]);
    expect(cubit.state.userActivePlan).toBeUndefined();
  });

  it('loads the held plans in the order received', async () => {
    const done = cubit.getUserActivePlan(TOKEN);
    expect(cubit.state.status).toBe(MyPlansStatus.loading);
    const call = repository.one('getUserActivePlan');
    expect(call.args).toEqual([TOKEN]);
    const reply = activePlans(3);
    call.answer(Result.value(reply));
    await done;
    // Lets pending deliveries to the subscriber finish before `states` is compared; `cubit.state`
    // itself needs no such wait.
    await flush();
    expect(cubit.state.status).toBe(MyPlansStatus.success);
    // Checks identity, so the cubit must publish the very array from the reply, neither copied nor
    // sorted.
    expect(cubit.state.activePlans).toBe(reply.plans);
    expect(states.map((s) => s.status)).toEqual([MyPlansStatus.loading, MyPlansStatus.success]);
  });

  it('loads one plan result and writes it to the console', async () => {
    const log = vi.mocked(console.log);
    const done = cubit.getPlanReuslt(TOKEN, '12');
    const call = repository.one('getPlanReuslt');
    expect(call.args).toEqual([TOKEN, '12']);
    const plan = activePlan();
    call.answer(Result.value(plan));
    await done;
    expect(cubit.state.status).toBe(MyPlansStatus.successGetPlanDetails);
    expect(cubit.state.userActivePlan).toBe(plan);
    expect(log).toHaveBeenCalledWith(`plan is ${plan.toString()}`);
  });

  it.each([
    ['getUserActivePlan', (c: MyPlansCubit) => c.getUserActivePlan(TOKEN)] as const,
    ['getPlanReuslt', (c: MyPlansCubit) => c.getPlanReuslt(TOKEN, '12')] as const,
  ])('a failed %s sets error with its message and keeps what was loaded', async (op, run) => {
    // Two plans are loaded first so that the failure has something to lose; an empty list would
    // look the same whether kept or wiped.
    const loaded = cubit.getUserActivePlan(TOKEN);
    const first = activePlans(2);
    repository.one('getUserActivePlan').answer(Result.value(first));
    await loaded;
    const done = run(cubit);
    repository.one(op).answer(Result.failure(new Failure('no network')));
    await done;
    expect(cubit.state.status).toBe(MyPlansStatus.error);
    expect(cubit.state.errorMessage).toBe('no network');
    expect(cubit.state.activePlans).toBe(first.plans);
  });

  // The list alone cannot tell "none held" from "not known", as it is `[]` from the start. Traced
  // here: a failure gives unknown, an empty reply makes it known, and a second failure leaves it
  // known with the list still empty.
  it('held plans are unknown only after a failure with no list ever loaded, even an empty one', async () => {
    const attempt = async (result: Result<ActivePlansResponse>) => {
      const done = cubit.getUserActivePlan(TOKEN);
      repository.one('getUserActivePlan').answer(result);
      await done;
    };
    await attempt(Result.failure(new Failure('down')));
    expect(cubit.state.activePlansUnknown).toBe(true);
    await attempt(Result.value(activePlans(0)));
    expect(cubit.state.activePlansUnknown).toBe(false);
    await attempt(Result.failure(new Failure('down')));
    expect(cubit.state.activePlansUnknown).toBe(false);
    expect(cubit.state.activePlans).toEqual([]);
  });

  it('a plan result is unknown after a failure until one arrives', async () => {
    const attempt = async (result: Result<ActivePlan>) => {
      const done = cubit.getPlanReuslt(TOKEN, '12');
      repository.one('getPlanReuslt').answer(result);
      await done;
    };
    await attempt(Result.failure(new Failure('down')));
    expect(cubit.state.planResultUnknown).toBe(true);
    await attempt(Result.value(activePlan()));
    // This second failure is the point of the test: the plan that arrived before it is still held,
    // so the result stays known.
    await attempt(Result.failure(new Failure('down')));
    expect(cubit.state.planResultUnknown).toBe(false);
  });

  it('drops a reply that arrives after close', async () => {
    const done = cubit.getPlanReuslt(TOKEN, '12');
    // Closing comes before the answer, so the reply finds a closed cubit and the state stays at
    // loading.
    await cubit.close();
    repository.one('getPlanReuslt').answer(Result.value(activePlan()));
    await done;
    await flush();
    expect(cubit.state.status).toBe(MyPlansStatus.loading);
    // Even loading is missing here, although `cubit.state` shows it: it was set before the close
    // but had not reached the subscriber by then.
    expect(states.map((st) => st.status)).toEqual([]);
  });
});
