/** The state holder of the screen a plan card is shown on: it sends the subscription. */
export interface PlanSubscriber {
  /** `idempotencyKey`: made when the subscription was confirmed, one per confirmed action. */
  subscribePlan(token: string, planId: number, idempotencyKey?: string): Promise<void>;
}
