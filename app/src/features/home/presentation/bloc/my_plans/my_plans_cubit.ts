/*
 * Loads the user's held plans, or the latest result of one plan, and publishes each step as a new
 * state. Both operations emit loading, await the repository and fold the reply into success or
 * error. copyWith keeps what earlier calls stored, so one cubit can hold a list and a plan result
 * together, and a failed call removes neither.
 */
import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { MainRepository } from '../../../data/repositories/main_repository';
import { MyPlansState, MyPlansStatus } from './my_plans_state';

/** The plans the user holds (plans tab), or the latest result of one of them (plan details). */
export class MyPlansCubit extends MountedCubit<MyPlansState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'MyPlansCubit';
  }

  constructor(private readonly _mainRepository: MainRepository) {
    super(new MyPlansState());
  }

  async getUserActivePlan(token: string): Promise<void> {
    this.emit(this.state.copyWith(MyPlansStatus.loading));
    const result = await this._mainRepository.getUserActivePlan(token);
    // this.state is read again after the await, so data stored by another call in the meantime
    // survives this reply.
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(MyPlansStatus.error, { errorMessage: failure.message })),
      (response) =>
        this.emit(
          this.state.copyWith(MyPlansStatus.success, {
            activePlans: response.plans,
            activePlansLoaded: true,
          }),
        ),
    );
  }

  async getPlanReuslt(token: string, planId: string): Promise<void> {
    this.emit(this.state.copyWith(MyPlansStatus.loading));
    const result = await this._mainRepository.getPlanReuslt(token, planId);
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith(MyPlansStatus.error, { errorMessage: failure.message })),
      (plan) => {
        console.log(`plan is ${plan.toString()}`);
        this.emit(
          this.state.copyWith(MyPlansStatus.successGetPlanDetails, { userActivePlan: plan }),
        );
      },
    );
  }
}
