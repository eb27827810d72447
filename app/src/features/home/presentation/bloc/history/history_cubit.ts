import { Cubit } from '@/core/bloc/cubit';

import type { ActivePlan } from '../../../data/models/active_plan';
import type { MainRepository } from '../../../data/repositories/main_repository';
import { HistoryState, HistoryStatus } from './history_state';

/** The transaction history with the plan behind every subscription. */
export class HistoryCubit extends Cubit<HistoryState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'HistoryCubit';
  }

  constructor(private readonly _mainRepository: MainRepository) {
    super(new HistoryState());
  }

  async getTransactionHistory(token: string): Promise<void> {
    this.emit(this.state.copyWith(HistoryStatus.loading));
    const result = await this._mainRepository.getLastTranscations(token);
    const history = result.fold(
      (failure) => {
        this._publishLate(
          this.state.copyWith(HistoryStatus.failure, { errorMessage: failure.message }),
        );
        return undefined;
      },
      (value) => value,
    );
    if (!history || this.state.status !== HistoryStatus.loading) return;
    // Every plan is asked for at once; the screen waits for the slowest.
    const subscriptions = history.subscriptions;
    const results = await Promise.all(
      subscriptions.map((s) => this._mainRepository.getPlanReuslt(token, String(s.planId))),
    );
    const planDetails = new Map<number, ActivePlan>();
    results.forEach((plan, i) =>
      plan.fold(
        () => undefined,
        (value) => planDetails.set(subscriptions[i].planId, value),
      ),
    );
    this._publishLate(this.state.copyWith(HistoryStatus.success, { history, planDetails }));
  }

  /** A reply that arrives after the screen closed is dropped; the observer has logged it. */
  private _publishLate(state: HistoryState): void {
    if (this.isClosed) return;
    this.emit(state);
  }
}
