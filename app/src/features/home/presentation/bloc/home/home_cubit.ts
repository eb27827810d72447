import { newIdempotencyKey } from '@/core/utils/money_move';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import type { MainRepository } from '../../../data/repositories/main_repository';
import { PlanSubscription } from '../plan_subscription';
import { type HomeLoad, HomeState, type HomeStateFields, HomeStatus } from './home_state';

export const PLAN_DETAILS_FAILED_MESSAGE = 'Failed to fetch plan details';

/**
 * The home tab's loads, the plan subscription and its plan result. Every operation sets
 * `loading`, waits for the repository and then builds on the state current at that moment,
 * so overlapping loads only add to each other; the last one to finish decides the status.
 */
export class HomeCubit extends MountedCubit<HomeState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'HomeCubit';
  }

  private readonly _subscription: PlanSubscription;

  constructor(private readonly _mainRepository: MainRepository) {
    super(new HomeState());
    this._subscription = new PlanSubscription(_mainRepository);
  }

  private _loading(): void {
    this.emit(this.state.copyWith(HomeStatus.loading));
  }

  /** A failure; `message`, when given, is also this state's own text for the message bar. */
  private _failure(message?: string, fields: HomeStateFields = {}): void {
    this.emit(
      this.state.copyWith(HomeStatus.failure, { ...fields, message, failureMessage: message }),
    );
  }

  private _failed(load: HomeLoad, message?: string): void {
    this._failure(message, { failedLoads: this.state.withLoad(load, true) });
  }

  private _loaded(status: HomeStatus, load: HomeLoad, fields: HomeStateFields): void {
    this.emit(
      this.state.copyWith(status, { ...fields, failedLoads: this.state.withLoad(load, false) }),
    );
  }

  async getUserProfile(token: string): Promise<void> {
    this._loading();
    console.log('start');
    const result = await this._mainRepository.getUserProfile(token);
    result.fold(
      () => this._failed('profile'),
      (user) => this._loaded(HomeStatus.successGetUser, 'profile', { user }),
    );
  }

  async getAllPlans(): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getAllPlans();
    result.fold(
      // A failure, not `initial`: the carousel says it could not load instead of spinning on.
      () => this._failed('plans'),
      (response) => this._loaded(HomeStatus.successGetUser, 'plans', { plans: response.plans }),
    );
  }

  async getUserActivePlan(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getUserActivePlan(token);
    result.fold(
      () => this._failed('activePlans'),
      (response) =>
        this._loaded(HomeStatus.successGetUserActivePlans, 'activePlans', {
          userActivePlans: response.plans,
        }),
    );
  }

  async checkPlans(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.checkPlans(token);
    result.fold(
      () => this._failure(),
      () => this.emit(this.state.copyWith(HomeStatus.successCheckPlans)),
    );
  }

  /** Publishes the history once the result of every subscribed plan has been asked for. */
  async getTransactionHistory(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getLastTranscations(token);
    result.fold(
      (failure) => this._failed('history', failure.message),
      (history) => {
        // Runs on its own: the operation completes without waiting for the plan results.
        void this._loadPlanDetails(token, history);
      },
    );
  }

  private async _loadPlanDetails(
    token: string,
    history: TransactionHistoryResponse,
  ): Promise<void> {
    try {
      const subscriptions = history.subscriptions;
      const results = await Promise.all(
        subscriptions.map((s) => this._mainRepository.getPlanReuslt(token, String(s.planId))),
      );
      const planDetails = new Map<number, ActivePlan>();
      results.forEach((result, i) => {
        result.fold(
          () => undefined,
          (plan) => {
            planDetails.set(subscriptions[i].planId, plan);
          },
        );
      });
      this._loaded(HomeStatus.successGetTranscation, 'history', { history, planDetails });
    } catch (error) {
      console.log(`Building the plan details failed: ${String(error)}`);
      try {
        this._failed('history', PLAN_DETAILS_FAILED_MESSAGE);
      } catch (reportError) {
        // The observer has already reported it; nobody else is left to tell.
        console.log(`Reporting the plan details failure failed: ${String(reportError)}`);
      }
    }
  }

  /** Runs again those of `loads` whose last attempt failed. */
  async retryFailed(token: string, loads: readonly HomeLoad[]): Promise<void> {
    const again: Record<HomeLoad, () => Promise<void>> = {
      profile: () => this.getUserProfile(token),
      plans: () => this.getAllPlans(),
      activePlans: () => this.getUserActivePlan(token),
      history: () => this.getTransactionHistory(token),
      notifications: () => this.getAllNotifcations(),
    };
    await Promise.all(
      loads.filter((load) => this.state.failedLoads.has(load)).map((load) => again[load]()),
    );
  }

  async getAllNotifcations(): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getAllNotifcations();
    result.fold(
      // The notifications screen shows why the list could not be loaded.
      (failure) => this._failed('notifications', failure.message),
      (response) =>
        this._loaded(HomeStatus.successGetUser, 'notifications', {
          notifications: response.notifications,
        }),
    );
  }

  /**
   * Sends one subscription under `idempotencyKey` (one per confirmed action); a lost answer
   * publishes `subscriptionUnsure`, and `checkSubscriptionAgain` sends it again with its key.
   */
  async subscribePlan(
    token: string,
    planId: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    this._loading();
    await this._subscription.send(
      { token, planId, key: idempotencyKey },
      {
        unsure: () => this.emit(this.state.copyWith(HomeStatus.subscriptionUnsure)),
        failed: (message) => this._failure(message),
        subscribed: (response) =>
          this.emit(
            this.state.copyWith(HomeStatus.subscribePlan, {
              message: response.message,
              subscriptedPlan: response.userPlan,
            }),
          ),
      },
    );
  }

  async checkSubscriptionAgain(): Promise<void> {
    const unanswered = this._subscription.unanswered;
    if (unanswered) await this.subscribePlan(unanswered.token, unanswered.planId, unanswered.key);
  }

  async getPlanReuslt(token: string, planId: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getPlanReuslt(token, planId);
    result.fold(
      (failure) => this._failure(failure.message),
      (userActivePlan) =>
        this.emit(this.state.copyWith(HomeStatus.successGetPlanDetails, { userActivePlan })),
    );
  }
}
