import { textForm } from '@/core/utils/text_form';

import type { ActivePlan } from '../../../data/models/active_plan';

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
  /** Once true, a list of held plans has arrived (it may be empty). */
  activePlansLoaded?: boolean | null;
}

/**
 * The held plans (plans tab) or one plan's latest result (plan details). `copyWith` only adds,
 * so a failure leaves the list as it was. No value equality: every emitted state is delivered.
 */
export class MyPlansState {
  readonly userActivePlan?: ActivePlan;
  readonly activePlans: readonly ActivePlan[];
  readonly errorMessage?: string;
  readonly activePlansLoaded: boolean;

  constructor(
    readonly status: MyPlansStatus = MyPlansStatus.initial,
    fields: MyPlansStateFields = {},
  ) {
    this.userActivePlan = fields.userActivePlan ?? undefined;
    this.activePlans = fields.activePlans ?? [];
    this.errorMessage = fields.errorMessage ?? undefined;
    this.activePlansLoaded = fields.activePlansLoaded ?? false;
  }

  /** The held plans could not be loaded and none ever were: unknown, not "no plans". */
  get activePlansUnknown(): boolean {
    return this.status === MyPlansStatus.error && !this.activePlansLoaded;
  }

  /** The plan's result could not be loaded and never was. */
  get planResultUnknown(): boolean {
    return this.status === MyPlansStatus.error && this.userActivePlan === undefined;
  }

  copyWith(status: MyPlansStatus, fields: MyPlansStateFields = {}): MyPlansState {
    return new MyPlansState(status, {
      userActivePlan: fields.userActivePlan ?? this.userActivePlan,
      activePlans: fields.activePlans ?? this.activePlans,
      errorMessage: fields.errorMessage ?? this.errorMessage,
      activePlansLoaded: fields.activePlansLoaded || this.activePlansLoaded,
    });
  }

  toString(): string {
    return (
      `MyPlansState(status: MyPlansStatus.${this.status}, userActivePlan: ${textForm(this.userActivePlan)}, ` +
      `activePlans: ${textForm(this.activePlans)}, errorMessage: ${textForm(this.errorMessage)})`
    );
  }
}
