import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A fresh access token: 32 random bytes, URL-safe. Only its hash is ever stored. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Six decimal digits from the crypto generator, leading zeros kept. */
export function newVerificationCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The public account identifier shown on the home tab: "NV" and eight digits. */
export function newUserIdentifier(): string {
  return `NV${randomInt(10_000_000, 100_000_000)}`;
}
