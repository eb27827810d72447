import { textForm } from '@/core/utils/text_form';
import type { User } from '@/features/authentication/data/model/user';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { Notification } from '../../../data/models/notification';
import type { Plan } from '../../../data/models/plan';
import type { SubscriptedPlan } from '../../../data/models/subscripted_plan';
import type { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';

export enum HomeStatus {
  initial = 'initial',
  loading = 'loading',
  failure = 'failure',
  successGetUser = 'successGetUser',
  successGetUserActivePlans = 'successGetUserActivePlans',
  successCheckPlans = 'successCheckPlans',
  successGetTranscation = 'successGetTranscation',
  subscribePlan = 'subscribePlan',
  /** The subscription was sent but its answer was lost. */
  subscriptionUnsure = 'subscriptionUnsure',
  successGetPlanDetails = 'successGetPlanDetails',
}

export function homeStatusText(status: HomeStatus): string {
  return `HomeStatus.${status}`;
}

/** The home tab's loads whose failure the screen tells apart from an empty answer. */
export type HomeLoad = 'profile' | 'plans' | 'activePlans' | 'history' | 'notifications';

export interface HomeStateFields {
  message?: string | null;
  user?: User | null;
  plans?: readonly Plan[] | null;
  notifications?: readonly Notification[] | null;
  userActivePlans?: readonly ActivePlan[] | null;
  userActivePlan?: ActivePlan | null;
  subscriptedPlan?: SubscriptedPlan | null;
  history?: TransactionHistoryResponse | null;
  planDetails?: ReadonlyMap<number, ActivePlan> | null;
  /** The loads whose last attempt failed. */
  failedLoads?: ReadonlySet<HomeLoad> | null;
  /** The message of this state's own failure; never carried into a later state. */
  failureMessage?: string | null;
}

/**
 * The home tab's state. `copyWith` only adds: a field that is not given (or given as null)
 * keeps its value, so one load finishing late never wipes what another stored. Only
 * `failureMessage` belongs to the one state that carries it, so a later failure never shows an
 * older text (such as an accepted subscription's). No value equality: every emitted state
 * reaches the screen.
 */
export class HomeState {
  readonly message?: string;
  readonly user?: User;
  readonly plans?: readonly Plan[];
  readonly notifications?: readonly Notification[];
  readonly userActivePlans?: readonly ActivePlan[];
  readonly userActivePlan?: ActivePlan;
  readonly subscriptedPlan?: SubscriptedPlan;
  readonly history?: TransactionHistoryResponse;
  readonly planDetails?: ReadonlyMap<number, ActivePlan>;
  readonly failedLoads: ReadonlySet<HomeLoad>;
  readonly failureMessage?: string;

  constructor(
    readonly status: HomeStatus = HomeStatus.initial,
    fields: HomeStateFields = {},
  ) {
    this.message = fields.message ?? undefined;
    this.user = fields.user ?? undefined;
    this.plans = fields.plans ?? undefined;
    this.notifications = fields.notifications ?? undefined;
    this.userActivePlans = fields.userActivePlans ?? undefined;
    this.userActivePlan = fields.userActivePlan ?? undefined;
    this.subscriptedPlan = fields.subscriptedPlan ?? undefined;
    this.history = fields.history ?? undefined;
    this.planDetails = fields.planDetails ?? undefined;
    this.failedLoads = fields.failedLoads ?? new Set();
    this.failureMessage = fields.failureMessage ?? undefined;
  }

  /** True when `load` failed and nothing from it was ever loaded: its values are unknown. */
  isUnknown(load: HomeLoad): boolean {
    if (!this.failedLoads.has(load)) return false;
    switch (load) {
      case 'profile':
        return this.user === undefined;
      case 'plans':
        return this.plans === undefined;
      case 'activePlans':
        return this.userActivePlans === undefined;
      case 'history':
        return this.history === undefined;
      case 'notifications':
        return this.notifications === undefined;
    }
  }

  /** `failedLoads` with `load` marked as failed (or, with `failed` false, as answered). */
  withLoad(load: HomeLoad, failed: boolean): ReadonlySet<HomeLoad> {
    const next = new Set(this.failedLoads);
    if (failed) next.add(load);
    else next.delete(load);
    return next;
  }

  copyWith(status: HomeStatus, fields: HomeStateFields = {}): HomeState {
    return new HomeState(status, {
      message: fields.message ?? this.message,
      user: fields.user ?? this.user,
      plans: fields.plans ?? this.plans,
      notifications: fields.notifications ?? this.notifications,
      userActivePlans: fields.userActivePlans ?? this.userActivePlans,
      userActivePlan: fields.userActivePlan ?? this.userActivePlan,
      subscriptedPlan: fields.subscriptedPlan ?? this.subscriptedPlan,
      history: fields.history ?? this.history,
      planDetails: fields.planDetails ?? this.planDetails,
      failedLoads: fields.failedLoads ?? this.failedLoads,
      failureMessage: fields.failureMessage,
    });
  }

  toString(): string {
    // The map is written out by hand as id and plan pairs in insertion order, such as {12:
    // ActivePlan(...)}. An empty map gives {}, which stays distinct from null for an absent one.
    const details =
      this.planDetails === undefined
        ? 'null'
        : `{${[...this.planDetails].map(([id, plan]) => `${id}: ${plan.toString()}`).join(', ')}}`;
    return (
      `HomeState(status: ${homeStatusText(this.status)}, message: ${textForm(this.message)}, ` +
      `user: ${textForm(this.user)}, plans: ${textForm(this.plans)}, ` +
      `notifications: ${textForm(this.notifications)}, userActivePlans: ${textForm(this.userActivePlans)}, ` +
      `subscriptedPlan: ${textForm(this.subscriptedPlan)}, history: ${textForm(this.history)}, ` +
      `planDetails: ${details})`
    );
  }
}
