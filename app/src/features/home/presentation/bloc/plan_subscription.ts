import { isOutcomeUnknown } from '@/core/utils/money_move';

import type { SubscriptionResponse } from '../../data/models/subscription_response';
import type { MainRepository } from '../../data/repositories/main_repository';

/** What became of one subscription send, told to the state holder that sent it. */
export interface SubscriptionOutcome {
  /** The answer was lost: the send may or may not have subscribed. */
  unsure(): void;
  failed(message: string): void;
  subscribed(response: SubscriptionResponse): void;
}

/** A subscription send: its plan and the confirmed action's key. */
export interface SubscriptionSend {
  token: string;
  planId: number;
  key: string;
}

/**
 * A plan subscription that moves money exactly once: each send goes under the confirmed
 * action's key, and a send whose answer was lost is kept, with its key, until a definite
 * answer arrives, so that sending it again cannot subscribe twice.
 */
export class PlanSubscription {
  private _unanswered: SubscriptionSend | undefined;

  constructor(private readonly _mainRepository: MainRepository) {}

  /** The send whose answer was lost, to send again as it was; none once one was answered. */
  get unanswered(): SubscriptionSend | undefined {
    return this._unanswered;
  }

  async send(send: SubscriptionSend, outcome: SubscriptionOutcome): Promise<void> {
    const result = await this._mainRepository.subscribePlan(send.token, send.planId, send.key);
    result.fold(
      (failure) => {
        if (isOutcomeUnknown(failure)) {
          this._unanswered = send;
          outcome.unsure();
          return;
        }
        this._unanswered = undefined;
        outcome.failed(failure.message);
      },
      (response) => {
        this._unanswered = undefined;
        outcome.subscribed(response);
      },
    );
  }
}
