import { newIdempotencyKey } from '@/core/utils/money_move';
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { MainRepository } from '../../../data/repositories/main_repository';
import { PlanSubscription } from '../plan_subscription';
import { type OfferLoad, OfferState, type OfferStateFields, OfferStatus } from './offer_state';

/**
 * The offers tab: the special offers, the plans the user holds, and the subscription to an
 * offer with its plan result. Each operation sets `loading`, waits for the repository and
 * builds on the state current when the reply arrives.
 */
export class OfferCubit extends MountedCubit<OfferState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'OfferCubit';
  }

  private readonly _subscription: PlanSubscription;

  constructor(private readonly _mainRepository: MainRepository) {
    super(new OfferState());
    this._subscription = new PlanSubscription(_mainRepository);
  }

  private _loading(): void {
    this.emit(this.state.copyWith(OfferStatus.loading));
  }

  /** A failure; `message`, when given, is also this state's own text for the message bar. */
  private _failure(message?: string, fields: OfferStateFields = {}): void {
    this.emit(
      this.state.copyWith(OfferStatus.failure, { ...fields, message, failureMessage: message }),
    );
  }

  private _failed(load: OfferLoad, message?: string): void {
    this._failure(message, { failedLoads: this.state.withLoad(load, true) });
  }

  private _loaded(status: OfferStatus, load: OfferLoad, fields: OfferStateFields): void {
    this.emit(
      this.state.copyWith(status, { ...fields, failedLoads: this.state.withLoad(load, false) }),
    );
  }

  async getOffers(): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getAllOffers();
    result.fold(
      (failure) => this._failed('offers', failure.message),
      (response) =>
        this._loaded(OfferStatus.successGetOffer, 'offers', { offers: response.offers }),
    );
  }

  async getUserActivePlan(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getUserActivePlan(token);
    result.fold(
      () => this._failed('activePlans'),
      (response) =>
        this._loaded(OfferStatus.successGetActiveUserPlans, 'activePlans', {
          userActivePlans: response.plans,
        }),
    );
  }

  /** Reloads the signed-in profile: its balance has changed after a subscription. */
  async getUserProfile(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getUserProfile(token);
    result.fold(
      () => this._failure(),
      (user) => this.emit(this.state.copyWith(OfferStatus.successGetUser, { user })),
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
        unsure: () => this.emit(this.state.copyWith(OfferStatus.subscriptionUnsure)),
        failed: (message) => this._failure(message),
        subscribed: (response) =>
          this.emit(
            this.state.copyWith(OfferStatus.subscribePlan, {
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
        this.emit(this.state.copyWith(OfferStatus.successGetPlanDetails, { userActivePlan })),
    );
  }
}
