import type { DomainRefusal } from '../domain/refusal.js';
import { ApiError } from '../http/errors.js';
import { adminMsg } from './messages.js';

const REFUSALS: Partial<Record<string, [number, string]>> = {
  withdrawalUnknown: [404, adminMsg.withdrawalUnknown],
  withdrawalNotPending: [409, adminMsg.withdrawalDecided],
  withdrawalOwnerDeleted: [422, adminMsg.withdrawalOwnerDeleted],
};

/** A domain refusal as the console says it: its status and the console's own words. */
export function consoleRefusal(refusal: DomainRefusal): ApiError {
  const [status, text] = REFUSALS[refusal.reason] ?? [422, adminMsg.invalidRequest];
  return new ApiError(status, text);
}
