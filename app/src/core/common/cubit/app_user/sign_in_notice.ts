/** What the next sign-in screen shows once, with the e-mail it types in. */
export interface SignInNotice {
  message: string;
  email?: string;
}

let pending: SignInNotice | undefined;

/** Leaves a notice for the next sign-in screen (a session ended, the account deleted). */
export function leaveSignInNotice(notice: SignInNotice): void {
  pending = notice;
}

/** The notice for the sign-in screen, given out once. */
export function takeSignInNotice(): SignInNotice | undefined {
  const notice = pending;
  pending = undefined;
  return notice;
}
