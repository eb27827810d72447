/** The state holder of the screen a plan card is shown on: it sends the subscription. */
export interface PlanSubscriber {
  subscribePlan(token: string, planId: number): Promise<void>;
}
