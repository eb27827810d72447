import { DateTime, MICROS_PER_HOUR } from '@/core/time/date_time';

import type { ActivePlan } from '../../../data/models/active_plan';

/** What the details screen shows for a figure it cannot compute (a bad date, a negative duration). */
export const UNKNOWN_FIGURE = '—';

export interface PlanProgress {
  /** Absent when the start date does not parse. */
  startDate?: DateTime;
  /** Absent when the expiry date does not parse. */
  endDate?: DateTime;
  daysSpent?: number;
  daysRemaining?: number;
  /** Share of the duration elapsed, 0.0 to 1.0. */
  progress?: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A plan's date as a local date-time; a text without a zone is local time. */
export function parsePlanDate(text: string): DateTime | undefined {
  const parsed = DateTime.tryParse(text);
  return parsed?.toLocal();
}

/**
 * How far the plan has run, from its start, the current time and its duration (the end date
 * takes no part). A plan without a start date counts as starting now.
 */
export function _calculateProgress(
  activePlan: ActivePlan,
  now: DateTime = DateTime.now(),
): PlanProgress {
  const startDate = parsePlanDate(activePlan.startDate ?? now.toString());
  const endDate = parsePlanDate(activePlan.expiryDate);
  const duration = activePlan.plan.durationDays;
  if (!startDate) return { endDate };

  const hoursElapsed = Math.trunc(now.difference(startDate) / MICROS_PER_HOUR);
  console.log(`differenceInHours ${hoursElapsed}`);
  console.log(`startat ${startDate.toString()}`);
  if (!(duration >= 0)) return { startDate, endDate };

  const daysSpent = clamp(Math.floor(hoursElapsed / 24.0), 0, duration);
  const daysRemaining = clamp(duration - daysSpent, 0, duration);
  // A plan of no days has nothing left to run: the clamp of 0 ÷ 0 gives a full bar.
  const progress = duration === 0 ? 1.0 : clamp(daysSpent / duration, 0.0, 1.0);
  return { startDate, endDate, daysSpent, daysRemaining, progress };
}

/** Day first, without leading zeros: 5/3/2025. */
export function _formatDate(date: DateTime | undefined): string {
  if (!date) return UNKNOWN_FIGURE;
  return `${date.day}/${date.month}/${date.year}`;
}

/** The share elapsed as a percentage with one decimal: 33.3%. */
export function percentageText(progress: number | undefined): string {
  if (progress === undefined) return UNKNOWN_FIGURE;
  return `${(progress * 100).toFixed(1)}%`;
}

/** "$" and the profit with one decimal: $12.3. */
export function profitText(profit: number | undefined): string {
  const value = profit ?? 0;
  return Number.isFinite(value) ? `$${value.toFixed(1)}` : '$0.0';
}
