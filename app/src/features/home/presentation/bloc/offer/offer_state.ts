import { textForm } from '@/core/utils/text_form';
import type { User } from '@/features/authentication/data/model/user';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { Plan } from '../../../data/models/plan';
import type { SubscriptedPlan } from '../../../data/models/subscripted_plan';

export enum OfferStatus {
  initial = 'initial',
  loading = 'loading',
  failure = 'failure',
  successGetOffer = 'successGetOffer',
  successGetActiveUserPlans = 'successGetActiveUserPlans',
  subscribePlan = 'subscribePlan',
  /** The subscription was sent but its answer was lost. */
  subscriptionUnsure = 'subscriptionUnsure',
  successGetPlanDetails = 'successGetPlanDetails',
  successGetUser = 'successGetUser',
}

/**
 * Relies on each enum value repeating its member name, so OfferStatus.loading prints as
 * 'OfferStatus.loading'.
 */
export function offerStatusText(status: OfferStatus): string {
  return `OfferStatus.${status}`;
}

/** The offers tab's loads whose failure the screen tells apart from an empty answer. */
export type OfferLoad = 'offers' | 'activePlans';

export interface OfferStateFields {
  message?: string | null;
  offers?: readonly Plan[] | null;
  subscriptedPlan?: SubscriptedPlan | null;
  userActivePlans?: readonly ActivePlan[] | null;
  userActivePlan?: ActivePlan | null;
  /** The signed-in profile, reloaded after an accepted subscription. */
  user?: User | null;
  /** The loads whose last attempt failed. */
  failedLoads?: ReadonlySet<OfferLoad> | null;
  /** The message of this state's own failure; never carried into a later state. */
  failureMessage?: string | null;
}

/**
 * The offers tab's state. `copyWith` only adds: a field not given (or given as null) keeps its
 * value; only `failureMessage` belongs to the one state that carries it. No value equality, so
 * every emitted state reaches the screen.
 */
export class OfferState {
  readonly message?: string;
  readonly offers?: readonly Plan[];
  readonly subscriptedPlan?: SubscriptedPlan;
  readonly userActivePlans?: readonly ActivePlan[];
  readonly userActivePlan?: ActivePlan;
  readonly user?: User;
  readonly failedLoads: ReadonlySet<OfferLoad>;
  readonly failureMessage?: string;

  constructor(
    readonly status: OfferStatus = OfferStatus.initial,
    fields: OfferStateFields = {},
  ) {
    this.message = fields.message ?? undefined;
    this.offers = fields.offers ?? undefined;
    this.subscriptedPlan = fields.subscriptedPlan ?? undefined;
    this.userActivePlans = fields.userActivePlans ?? undefined;
    this.userActivePlan = fields.userActivePlan ?? undefined;
    this.user = fields.user ?? undefined;
    this.failedLoads = fields.failedLoads ?? new Set();
    this.failureMessage = fields.failureMessage ?? undefined;
  }

  /** True when `load` failed and nothing from it was ever loaded: its values are unknown. */
  isUnknown(load: OfferLoad): boolean {
    if (!this.failedLoads.has(load)) return false;
    return (load === 'offers' ? this.offers : this.userActivePlans) === undefined;
  }

  /** `failedLoads` with `load` marked as failed (or, with `failed` false, as answered). */
  withLoad(load: OfferLoad, failed: boolean): ReadonlySet<OfferLoad> {
    const next = new Set(this.failedLoads);
    if (failed) next.add(load);
    else next.delete(load);
    return next;
  }

  copyWith(status: OfferStatus, fields: OfferStateFields = {}): OfferState {
    return new OfferState(status, {
      message: fields.message ?? this.message,
      offers: fields.offers ?? this.offers,
      subscriptedPlan: fields.subscriptedPlan ?? this.subscriptedPlan,
      userActivePlans: fields.userActivePlans ?? this.userActivePlans,
      userActivePlan: fields.userActivePlan ?? this.userActivePlan,
      user: fields.user ?? this.user,
      failedLoads: fields.failedLoads ?? this.failedLoads,
      failureMessage: fields.failureMessage,
    });
  }

  /**
   * userActivePlan is not printed, so two states that differ just in that field give the same
   * text.
   */
  toString(): string {
    return (
      `OfferState(status: ${offerStatusText(this.status)}, message: ${textForm(this.message)}, ` +
      `offers: ${textForm(this.offers)}, subscriptedPlan: ${textForm(this.subscriptedPlan)}, ` +
      `userActivePlans: ${textForm(this.userActivePlans)})`
    );
  }
}
