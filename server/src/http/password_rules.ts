import { msg } from './messages.js';

/** The sign-up rules for a password (already trimmed): the refusal text, or null when it passes. */
export function passwordProblem(password: string): string | null {
  if (!password) return msg.passwordRequired;
  if (password.length < 8) return msg.passwordTooShort;
  if (password.length > 128) return msg.passwordTooLong;
  return null;
}
