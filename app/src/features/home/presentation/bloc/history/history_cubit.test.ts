/*
 * Checks HistoryCubit, which first loads the history and then asks for the plan of each
 * subscription. The fake repository keeps both kinds of request open until a test answers them, so
 * the tests can choose the order of the plan replies and look at the state in between. A listener
 * on the cubit records every published status. The last block fixes the text form of an empty
 * HistoryState.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import {
  activePlanJson,
  historyJson,
  jsonMap,
  planJson,
  subscriptionJson,
} from '@test/fixtures/wallet_fixtures';
import { flush } from '@test/flush';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Failure, Result } from '@/core/error/failure';

import { ActivePlan } from '../../../data/models/active_plan';
import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { HistoryCubit } from './history_cubit';
import { HistoryState, HistoryStatus } from './history_state';

/**
 * With undefined the subscriptions key is left out altogether, while [12, 12] gives two
 * subscriptions, ids 1 and 2, on the same plan.
 */
const history = (planIds: number[] | undefined) =>
  TransactionHistoryResponse.fromMap(
    jsonMap(
      planIds === undefined
        ? { message: 'ok', withdrawals: [], deposits: [] }
        : historyJson({
            subscriptions: planIds.map((id, i) => subscriptionJson({ id: i + 1, plan_id: id })),
          }),
    ),
  );
const plan = (id: number, name = `Plan ${id}`) =>
  ActivePlan.fromMap(jsonMap(activePlanJson({ plan: planJson({ id, name }) })));

let repository: FakeMainRepository;
let cubit: HistoryCubit;
let statuses: HistoryStatus[];

beforeEach(() => {
  repository = new FakeMainRepository();
  cubit = new HistoryCubit(repository);
  statuses = [];
  cubit.subscribe((s) => statuses.push(s.status));
});
afterEach(async () => {
  await cubit.close();
  vi.restoreAllMocks();
});

/**
 * Answers the history and flushes, so the plan requests are open when this returns. The promise is
 * wrapped in an object because an async function that returned it bare would make the caller wait
 * for it, and with subscriptions it cannot settle before the plans are answered.
 */
async function answerHistory(planIds: number[] | undefined): Promise<{ done: Promise<void> }> {
  const done = cubit.getTransactionHistory('tok');
  repository.one('getLastTranscations').answer(Result.value(history(planIds)));
  await flush();
  return { done };
}

describe('HistoryCubit.getTransactionHistory', () => {
  it.each([
    ['no subscriptions key', undefined],
    ['an empty subscriptions list', []],
  ])('with %s: success at once, no plan call', async (_name, ids) => {
    const { done } = await answerHistory(ids);
    await done;
    expect(repository.pending('getPlanReuslt')).toHaveLength(0);
    expect(cubit.state.status).toBe(HistoryStatus.success);
    expect(cubit.state.planDetails.size).toBe(0);
  });

  const orders: [string, number[]][] = [
    ['in order', [0, 1, 2]],
    ['in reverse', [2, 1, 0]],
    ['middle first', [1, 2, 0]],
  ];
  it.each(orders)(
    'starts every plan call together and publishes one success after the last (%s)',
    async (_n, order) => {
      const { done } = await answerHistory([12, 13, 14]);
      const calls = repository.pending('getPlanReuslt');
      expect(calls.map((c) => c.args)).toEqual([
        ['tok', '12'],
        ['tok', '13'],
        ['tok', '14'],
      ]);
      // For the order [2, 1, 0], plans 14 and 13 are answered here and the state must stay
      // loading; the answer for plan 12 below completes the set.
      for (const i of order.slice(0, 2)) {
        calls[i].answer(Result.value(plan(12 + i)));
        await flush();
        expect(cubit.state.status).toBe(HistoryStatus.loading);
      }
      calls[order[2]].answer(Result.value(plan(12 + order[2])));
      await done;
      await flush();
      expect(statuses).toEqual([HistoryStatus.loading, HistoryStatus.success]);
      // The keys follow the subscriptions and not the arrival of the replies, because Promise.all
      // returns its results by position.
      expect([...cubit.state.planDetails.keys()]).toEqual([12, 13, 14]);
    },
  );

  it('skips a failed plan call and keeps the others', async () => {
    const { done } = await answerHistory([12, 13]);
    const [a, b] = repository.pending('getPlanReuslt');
    a.answer(Result.failure(new Failure('gone')));
    b.answer(Result.value(plan(13)));
    await done;
    expect(cubit.state.status).toBe(HistoryStatus.success);
    expect(cubit.state.planDetails.has(12)).toBe(false);
    expect(cubit.state.planDetails.get(13)?.plan.name).toBe('Plan 13');
  });

  it('lets the later subscription win when two share a plan id', async () => {
    const { done } = await answerHistory([12, 12]);
    const [a, b] = repository.pending('getPlanReuslt');
    // The second reply arrives first and still wins: the map is filled in subscription order, so
    // index 1 overwrites index 0.
    b.answer(Result.value(plan(12, 'second')));
    a.answer(Result.value(plan(12, 'first')));
    await done;
    expect(cubit.state.planDetails.get(12)?.plan.name).toBe('second');
  });

  it('a failed history publishes failure with its message and no plan call', async () => {
    const done = cubit.getTransactionHistory('tok');
    repository.one('getLastTranscations').answer(Result.failure(new Failure('offline')));
    await done;
    expect(cubit.state.status).toBe(HistoryStatus.failure);
    expect(cubit.state.errorMessage).toBe('offline');
    expect(repository.pending('getPlanReuslt')).toHaveLength(0);
  });

  it('a later success clears the earlier error message', async () => {
    const failed = cubit.getTransactionHistory('tok');
    repository.one('getLastTranscations').answer(Result.failure(new Failure('offline')));
    await failed;
    // copyWith drops errorMessage unless it is given, so the loading state of this second run
    // already clears it.
    const { done } = await answerHistory([]);
    await done;
    expect(cubit.state.errorMessage).toBeUndefined();
  });

  it('drops plan results that arrive after the screen closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { done } = await answerHistory([12]);
    // The history has been answered and only the plan request is open, so the closed check before
    // the final emit is what drops the result.
    await cubit.close();
    repository.one('getPlanReuslt').answer(Result.value(plan(12)));
    await expect(done).resolves.toBeUndefined();
    expect(cubit.state.status).toBe(HistoryStatus.loading);
  });
});

describe('HistoryState', () => {
  it('starts with an empty plan map and writes its text form', () => {
    expect(new HistoryState().toString()).toBe(
      'HistoryState(status: HistoryStatus.initial, history: null, errorMessage: null, planDetails: {})',
    );
  });
});
