import type { ActivePlan } from '../../../data/models/active_plan';
import { textForm } from '@/core/utils/text_form';

export enum MyPlansStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  successGetPlanDetails = 'successGetPlanDetails',
  error = 'error',
}

export interface MyPlansStateFields {
  activePlans?: readonly ActivePlan[] | null;
  errorMessage?: string | null;
  userActivePlan?: ActivePlan | null;
}

/**
 * The held plans (plans tab) or one plan's latest result (plan details). `copyWith` only adds,
 * so a failure leaves the list as it was. No value equality: every emitted state is delivered.
 */
export class MyPlansState {
  readonly userActivePlan?: ActivePlan;
  readonly activePlans: readonly ActivePlan[];
  readonly errorMessage?: string;

  constructor(
    readonly status: MyPlansStatus = MyPlansStatus.initial,
    fields: MyPlansStateFields = {},
  ) {
    this.userActivePlan = fields.userActivePlan ?? undefined;
    this.activePlans = fields.activePlans ?? [];
    this.errorMessage = fields.errorMessage ?? undefined;
  }

  copyWith(status: MyPlansStatus, fields: MyPlansStateFields = {}): MyPlansState {
    return new MyPlansState(status, {
      userActivePlan: fields.userActivePlan ?? this.userActivePlan,
      activePlans: fields.activePlans ?? this.activePlans,
      errorMessage: fields.errorMessage ?? this.errorMessage,
    });
  }

  toString(): string {
    return (
      `MyPlansState(status: MyPlansStatus.${this.status}, userActivePlan: ${textForm(this.userActivePlan)}, ` +
      `activePlans: ${textForm(this.activePlans)}, errorMessage: ${textForm(this.errorMessage)})`
    );
  }
}
