import { MountedCubit } from '@/core/utils/mounted_mixin';
import type { MainRepository } from '../../../data/repositories/main_repository';
import { OfferState, OfferStatus } from './offer_state';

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

  constructor(private readonly _mainRepository: MainRepository) {
    super(new OfferState());
  }

  private _loading(): void {
    this.emit(this.state.copyWith(OfferStatus.loading));
  }

  async getOffers(): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getAllOffers();
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(OfferStatus.failure, { message: failure.message })),
      (response) =>
        this.emit(this.state.copyWith(OfferStatus.successGetOffer, { offers: response.offers })),
    );
  }

  async getUserActivePlan(token: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getUserActivePlan(token);
    result.fold(
      () => this.emit(this.state.copyWith(OfferStatus.failure)),
      (response) =>
        this.emit(
          this.state.copyWith(OfferStatus.successGetActiveUserPlans, {
            userActivePlans: response.plans,
          }),
        ),
    );
  }

  async subscribePlan(token: string, planId: number): Promise<void> {
    this._loading();
    const result = await this._mainRepository.subscribePlan(token, planId);
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(OfferStatus.failure, { message: failure.message })),
      (response) =>
        this.emit(
          this.state.copyWith(OfferStatus.subscribePlan, {
            message: response.message,
            subscriptedPlan: response.userPlan,
          }),
        ),
    );
  }

  async getPlanReuslt(token: string, planId: string): Promise<void> {
    this._loading();
    const result = await this._mainRepository.getPlanReuslt(token, planId);
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(OfferStatus.failure, { message: failure.message })),
      (userActivePlan) =>
        this.emit(this.state.copyWith(OfferStatus.successGetPlanDetails, { userActivePlan })),
    );
  }
}
