/*
 * Turns the replies of the remote data source into wallet records and hands each outcome back as a
 * Result. Reads run inside `executeTryAndCatchForRepository`, while the two calls that move money
 * run inside `executeMoneyMove`. Fetching and conversion both happen within the wrapper, so a
 * reply of the wrong shape ends as a failure just as a lost connection does. Nothing is kept
 * between calls.
 */
import type { Result } from '@/core/error/failure';
import type { JsonMap } from '@/core/json/json_value';
import { executeMoneyMove } from '@/core/utils/money_move';
import { textForm } from '@/core/utils/text_form';
import { executeTryAndCatchForRepository } from '@/core/utils/try_and_catch';
import { User } from '@/features/authentication/data/model/user';

import type { MainRemoteDataSource, RequestBody } from '../datasources/main_remote_data_source';
import { ActivePlan } from '../models/active_plan';
import { ActivePlansResponse } from '../models/active_plans_response';
import { AgentResponse } from '../models/agent_response';
import { NotificationResponse } from '../models/notification_response';
import { OffersResponse } from '../models/offers_response';
import { PlansResponse } from '../models/plans_response';
import { SubscriptionResponse } from '../models/subscription_response';
import { TransactionHistoryResponse } from '../models/transaction_history_response';
import { WithdrawResponse } from '../models/withdraw_response';

/** The wallet operations; each completes with a record or a Failure, never with an error. */
export abstract class MainRepository {
  abstract getLastTranscations(token: string): Promise<Result<TransactionHistoryResponse>>;
  abstract getPlanReuslt(token: string, planId: string): Promise<Result<ActivePlan>>;
  abstract getAllNotifcations(): Promise<Result<NotificationResponse>>;
  abstract getAgents(country: string): Promise<Result<AgentResponse>>;
  /** `idempotencyKey`: the confirmed action's key; a lost reply gives `OutcomeUnknownFailure`. */
  abstract subscribePlan(
    token: string,
    planId: number,
    idempotencyKey?: string,
  ): Promise<Result<SubscriptionResponse>>;
  abstract getAllOffers(): Promise<Result<OffersResponse>>;
  abstract getUserActivePlan(token: string): Promise<Result<ActivePlansResponse>>;
  abstract getUserProfile(token: string): Promise<Result<User>>;
  /**
   * Gives the reply map as it came, with no record to vouch for its keys; callers have to check
   * what they read.
   */
  abstract checkPlans(token: string): Promise<Result<JsonMap>>;
  abstract getAllPlans(): Promise<Result<PlansResponse>>;
  /** `idempotencyKey`: the confirmed action's key; a lost reply gives `OutcomeUnknownFailure`. */
  abstract withdraw(data: RequestBody, idempotencyKey?: string): Promise<Result<WithdrawResponse>>;
}

/**
 * Extending a class rather than implementing an interface leaves `MainRepository` in existence at
 * run time, where `registerHomeDependencies` uses it as a registry key.
 */
export class MainRepositoryImpl extends MainRepository {
  constructor(private readonly _remoteDataSource: MainRemoteDataSource) {
    super();
  }

  getLastTranscations(token: string): Promise<Result<TransactionHistoryResponse>> {
    // The `await` and `fromMap` stay together in the callback. Were the conversion moved outside
    // it, an error about a bad reply would escape the wrapper and reject the caller's promise.
    return executeTryAndCatchForRepository(async () =>
      TransactionHistoryResponse.fromMap(await this._remoteDataSource.getLastTranscations(token)),
    );
  }

  getPlanReuslt(token: string, planId: string): Promise<Result<ActivePlan>> {
    return executeTryAndCatchForRepository(async () => {
      const reply = await this._remoteDataSource.getPlanReuslt(token, planId);
      // Logged before converting, so a reply that `fromMap` refuses can still be seen: `{status:
      // active}` is printed and then fails for want of `plan`.
      console.log(`plan result ${textForm(reply)}`);
      return ActivePlan.fromMap(reply);
    });
  }

  getAllNotifcations(): Promise<Result<NotificationResponse>> {
    return executeTryAndCatchForRepository(async () =>
      NotificationResponse.fromMap(await this._remoteDataSource.getAllNotifcations()),
    );
  }

  getAgents(country: string): Promise<Result<AgentResponse>> {
    return executeTryAndCatchForRepository(async () =>
      AgentResponse.fromMap(await this._remoteDataSource.getAgent(country)),
    );
  }

  subscribePlan(
    token: string,
    planId: number,
    idempotencyKey?: string,
  ): Promise<Result<SubscriptionResponse>> {
    // Not the wrapper of the reads: if the reply is lost, the plan may already have been bought,
    // and a plain failure would invite a second purchase. The key is passed on unchanged, and
    // stays undefined when the caller gives none.
    return executeMoneyMove(async () =>
      SubscriptionResponse.fromMap(
        await this._remoteDataSource.subscribePlan(token, planId, idempotencyKey),
      ),
    );
  }

  getAllOffers(): Promise<Result<OffersResponse>> {
    return executeTryAndCatchForRepository(async () =>
      OffersResponse.fromMap(await this._remoteDataSource.getAllOffers()),
    );
  }

  getUserActivePlan(token: string): Promise<Result<ActivePlansResponse>> {
    return executeTryAndCatchForRepository(async () =>
      ActivePlansResponse.fromMap(await this._remoteDataSource.getUserActivePlan(token)),
    );
  }

  /**
   * An empty reply map converts to a User with every field absent and still counts as a success,
   * so callers must treat fields such as `balance` as optional.
   */
  getUserProfile(token: string): Promise<Result<User>> {
    return executeTryAndCatchForRepository(async () =>
      User.fromMap(await this._remoteDataSource.getUserProfile(token)),
    );
  }

  checkPlans(token: string): Promise<Result<JsonMap>> {
    // There is nothing to convert, but the arrow function is still needed: it makes the call start
    // inside the wrapper rather than before it.
    return executeTryAndCatchForRepository(() => this._remoteDataSource.checkPlans(token));
  }

  getAllPlans(): Promise<Result<PlansResponse>> {
    return executeTryAndCatchForRepository(async () =>
      PlansResponse.fromMap(await this._remoteDataSource.getAllPlans()),
    );
  }

  withdraw(data: RequestBody, idempotencyKey?: string): Promise<Result<WithdrawResponse>> {
    // The request body goes on as given, with no check of the amount here. A sum above the balance
    // is refused by the backend, whose text becomes the failure message.
    return executeMoneyMove(async () =>
      WithdrawResponse.fromMap(await this._remoteDataSource.withdraw(data, idempotencyKey)),
    );
  }
}
