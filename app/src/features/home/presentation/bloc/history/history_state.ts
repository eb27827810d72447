/*
 * Describes one read-only snapshot of the history screen, which the cubit replaces at every step.
 * The constructor turns null into undefined and a missing plan map into an empty one, so
 * planDetails can be read without a check. The map is keyed by plan id, so several subscriptions
 * to one plan share an entry.
 */
import { textForm } from '@/core/utils/text_form';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';

export enum HistoryStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface HistoryStateFields {
  history?: TransactionHistoryResponse | null;
  errorMessage?: string | null;
  planDetails?: ReadonlyMap<number, ActivePlan> | null;
}

/**
 * The history screen's state. `history` and `planDetails` are kept when not given;
 * `errorMessage` is not, so a successful load clears an earlier error.
 */
export class HistoryState {
  readonly history?: TransactionHistoryResponse;
  readonly errorMessage?: string;
  readonly planDetails: ReadonlyMap<number, ActivePlan>;

  constructor(
    readonly status: HistoryStatus = HistoryStatus.initial,
    fields: HistoryStateFields = {},
  ) {
    this.history = fields.history ?? undefined;
    this.errorMessage = fields.errorMessage ?? undefined;
    this.planDetails = fields.planDetails ?? new Map();
  }

  copyWith(status: HistoryStatus, fields: HistoryStateFields = {}): HistoryState {
    // A null history or planDetails also counts as not given, so neither can be cleared here,
    // though an empty map does replace the old one.
    return new HistoryState(status, {
      history: fields.history ?? this.history,
      errorMessage: fields.errorMessage,
      planDetails: fields.planDetails ?? this.planDetails,
    });
  }

  toString(): string {
    const details = [...this.planDetails]
      .map(([id, plan]) => `${id}: ${plan.toString()}`)
      .join(', ');
    return (
      `HistoryState(status: HistoryStatus.${this.status}, history: ${textForm(this.history)}, ` +
      `errorMessage: ${textForm(this.errorMessage)}, planDetails: {${details}})`
    );
  }
}
