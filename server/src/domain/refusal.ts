/** Why the domain turned a request down; `http/` chooses the status and the text for each. */
export type RefusalReason =
  | 'planUnknown'
  | 'planAlreadyHeld'
  | 'planInsufficientBalance'
  | 'withdrawBelowMinimum'
  | 'withdrawInsufficient'
  | 'accountUnknown'
  | 'deletePendingWithdrawals'
  | 'withdrawalUnknown'
  | 'withdrawalNotPending'
  | 'withdrawalOwnerDeleted';

/** What some reasons need to be told in full (the minimum a withdrawal falls short of). */
export interface RefusalDetail {
  minimum?: number;
}

/**
 * A request the rules turn down. It names its reason and nothing of the transport, so the
 * domain stays usable without HTTP.
 */
export class DomainRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly detail: RefusalDetail = {},
  ) {
    super(reason);
    this.name = 'DomainRefusal';
  }
}
