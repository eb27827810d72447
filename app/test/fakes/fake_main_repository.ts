/*
 * Lets a test hold repository calls open and finish them in an order it chooses. Each repository
 * method hands its name and arguments to `_call`, which lists a call record and returns a promise
 * tied to it. The test finds the record through `pending` or `one` and settles it with `answer`,
 * which resolves that promise. An operation with an entry in `autoAnswer` is settled during the
 * call itself, so it never has to be looked up.
 */
import type { Result } from '@/core/error/failure';
import type { JsonMap } from '@/core/json/json_value';
import type { User } from '@/features/authentication/data/model/user';
import type { RequestBody } from '@/features/home/data/datasources/main_remote_data_source';
import type { ActivePlan } from '@/features/home/data/models/active_plan';
import type { ActivePlansResponse } from '@/features/home/data/models/active_plans_response';
import type { AgentResponse } from '@/features/home/data/models/agent_response';
import type { NotificationResponse } from '@/features/home/data/models/notification_response';
import type { OffersResponse } from '@/features/home/data/models/offers_response';
import type { PlansResponse } from '@/features/home/data/models/plans_response';
import type { SubscriptionResponse } from '@/features/home/data/models/subscription_response';
import type { TransactionHistoryResponse } from '@/features/home/data/models/transaction_history_response';
import type { WithdrawResponse } from '@/features/home/data/models/withdraw_response';
import type { MainRepository } from '@/features/home/data/repositories/main_repository';

/**
 * Taken from the repository's own members, so an operation name that no longer exists there fails
 * type checking.
 */
export type RepositoryOperation = Exclude<keyof MainRepository, 'constructor'>;

export interface RepositoryCall {
  op: RepositoryOperation;
  args: unknown[];
  /**
   * Turns true once, on the first answer, and takes the call out of `pending`; the record itself
   * stays in `calls`.
   */
  settled: boolean;
  /** Completes the call with the given result. */
  answer(result: Result<unknown>): void;
}

/**
 * A repository whose calls stay pending until the test answers them, so tests decide the
 * order in which overlapping operations finish. `autoAnswer` completes an operation at once.
 */
export class FakeMainRepository implements MainRepository {
  readonly calls: RepositoryCall[] = [];
  /**
   * Must be set before the call is made: an entry added later does not settle calls already
   * pending.
   */
  readonly autoAnswer: Partial<
    Record<RepositoryOperation, (...args: unknown[]) => Result<unknown>>
  > = {};

  /**
   * Without `op`, gives the unsettled calls of all operations, oldest first.
   */
  pending(op?: RepositoryOperation): RepositoryCall[] {
    return this.calls.filter((c) => !c.settled && (op === undefined || c.op === op));
  }

  /** The only pending call of `op`; fails the test when there is not exactly one. */
  one(op: RepositoryOperation): RepositoryCall {
    const found = this.pending(op);
    if (found.length !== 1) throw new Error(`expected one pending ${op}, found ${found.length}`);
    return found[0];
  }

  /**
   * A promise executor runs synchronously, so the call is listed as soon as the repository method
   * returns, before the caller awaits anything.
   */
  private _call<T>(op: RepositoryOperation, args: unknown[]): Promise<Result<T>> {
    return new Promise<Result<T>>((resolve) => {
      const call: RepositoryCall = {
        op,
        args,
        settled: false,
        answer: (result) => {
          // A promise ignores a second resolve, so without this check a repeated answer would go
          // unnoticed in the test.
          if (call.settled) throw new Error(`${op} answered twice`);
          call.settled = true;
          // The list mixes calls with different result types, so nothing checks that the answer
          // fits the operation; the test must supply the right one.
          resolve(result as Result<T>);
        },
      };
      // Listed before the automatic answer is computed, so calls settled that way can still be
      // inspected in `calls`.
      this.calls.push(call);
      const auto = this.autoAnswer[op];
      if (auto) call.answer(auto(...args));
    });
  }

  getLastTranscations(token: string): Promise<Result<TransactionHistoryResponse>> {
    return this._call('getLastTranscations', [token]);
  }
  getPlanReuslt(token: string, planId: string): Promise<Result<ActivePlan>> {
    return this._call('getPlanReuslt', [token, planId]);
  }
  getAllNotifcations(): Promise<Result<NotificationResponse>> {
    return this._call('getAllNotifcations', []);
  }
  getAgents(country: string): Promise<Result<AgentResponse>> {
    return this._call('getAgents', [country]);
  }
  /** The key, when one is given, is recorded as a third argument. */
  subscribePlan(
    token: string,
    planId: number,
    idempotencyKey?: string,
  ): Promise<Result<SubscriptionResponse>> {
    return this._call(
      'subscribePlan',
      idempotencyKey === undefined ? [token, planId] : [token, planId, idempotencyKey],
    );
  }
  getAllOffers(): Promise<Result<OffersResponse>> {
    return this._call('getAllOffers', []);
  }
  getUserActivePlan(token: string): Promise<Result<ActivePlansResponse>> {
    return this._call('getUserActivePlan', [token]);
  }
  getUserProfile(token: string): Promise<Result<User>> {
    return this._call('getUserProfile', [token]);
  }
  checkPlans(token: string): Promise<Result<JsonMap>> {
    return this._call('checkPlans', [token]);
  }
  getAllPlans(): Promise<Result<PlansResponse>> {
    return this._call('getAllPlans', []);
  }
  withdraw(data: RequestBody, idempotencyKey?: string): Promise<Result<WithdrawResponse>> {
    // A missing key is left out, not recorded as undefined: `withdraw(data)` gives one argument,
    // `withdraw(data, 'k1')` gives two.
    return this._call('withdraw', idempotencyKey === undefined ? [data] : [data, idempotencyKey]);
  }
}
