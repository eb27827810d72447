import { ActivePlan } from '../../../data/models/active_plan';
import type { Plan } from '../../../data/models/plan';

/** Whether any of `activePlans` is a holding of the plan with this id. */
export function isPlanActive(id: number, activePlans: readonly ActivePlan[]): boolean {
  return activePlans.some((held) => held.plan.id === id);
}

/** The user's holding of `plan`, or a not-held placeholder that carries the plan for its card. */
export function holdingOf(plan: Plan, activePlans: readonly ActivePlan[]): ActivePlan {
  return (
    activePlans.find((held) => held.plan.id === plan.id) ??
    new ActivePlan(plan, 'inactive', 0, '', '')
  );
}
