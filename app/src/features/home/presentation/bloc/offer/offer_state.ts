/*
 * Holds what the offers tab shows as a read-only snapshot: a status for the latest step and five
 * optional fields that carry over between steps. New snapshots come from copyWith, which merges
 * fields and goes through the constructor, where null becomes undefined. The text form covers the
 * status and four of the fields.
 */
import type { ActivePlan } from '../../../data/models/active_plan';
import type { Plan } from '../../../data/models/plan';
import type { SubscriptedPlan } from '../../../data/models/subscripted_plan';
import { textForm } from '@/core/utils/text_form';

export enum OfferStatus {
  initial = 'initial',
  loading = 'loading',
  failure = 'failure',
  successGetOffer = 'successGetOffer',
  successGetActiveUserPlans = 'successGetActiveUserPlans',
  subscribePlan = 'subscribePlan',
  successGetPlanDetails = 'successGetPlanDetails',
}

/**
 * Relies on each enum value repeating its member name, so OfferStatus.loading prints as
 * 'OfferStatus.loading'.
 */
export function offerStatusText(status: OfferStatus): string {
  return `OfferStatus.${status}`;
}

export interface OfferStateFields {
  message?: string | null;
  offers?: readonly Plan[] | null;
  subscriptedPlan?: SubscriptedPlan | null;
  userActivePlans?: readonly ActivePlan[] | null;
  userActivePlan?: ActivePlan | null;
}

/**
 * The offers tab's state. `copyWith` only adds: a field not given (or given as null) keeps its
 * value. No value equality, so every emitted state reaches the screen.
 */
export class OfferState {
  readonly message?: string;
  readonly offers?: readonly Plan[];
  readonly subscriptedPlan?: SubscriptedPlan;
  readonly userActivePlans?: readonly ActivePlan[];
  readonly userActivePlan?: ActivePlan;

  constructor(
    readonly status: OfferStatus = OfferStatus.initial,
    fields: OfferStateFields = {},
  ) {
    // Callers may pass null, but the fields are typed without it, so null is stored as undefined.
    this.message = fields.message ?? undefined;
    this.offers = fields.offers ?? undefined;
    this.subscriptedPlan = fields.subscriptedPlan ?? undefined;
    this.userActivePlans = fields.userActivePlans ?? undefined;
    this.userActivePlan = fields.userActivePlan ?? undefined;
  }

  /**
   * An empty list counts as given and replaces the old one; null does not. The status has no
   * fallback, so each copy must name one.
   */
  copyWith(status: OfferStatus, fields: OfferStateFields = {}): OfferState {
    return new OfferState(status, {
      message: fields.message ?? this.message,
      offers: fields.offers ?? this.offers,
      subscriptedPlan: fields.subscriptedPlan ?? this.subscriptedPlan,
      userActivePlans: fields.userActivePlans ?? this.userActivePlans,
      userActivePlan: fields.userActivePlan ?? this.userActivePlan,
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
