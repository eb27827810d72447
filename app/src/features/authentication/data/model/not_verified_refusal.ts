import type { Failure } from '@/core/error/failure';

/** The backend's marker on a sign-in refused because the account never entered its code. */
export const NOT_VERIFIED_REASON = 'not_verified';

/**
 * A sign-in refused for an account that was never verified (the password was right): the
 * WhatsApp number its code goes to, so the verification screen can ask for a fresh one.
 */
export class NotVerifiedRefusal {
  constructor(readonly phone: string) {}

  /** Present only when the refusal carries the marker and a phone number as text. */
  static fromFailure(failure: Failure): NotVerifiedRefusal | undefined {
    const reply = failure.reply;
    if (reply === undefined || reply['reason'] !== NOT_VERIFIED_REASON) return undefined;
    const phone = reply['phone'];
    if (typeof phone !== 'string' || phone.trim() === '') return undefined;
    return new NotVerifiedRefusal(phone.trim());
  }
}
