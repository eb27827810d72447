import type { WebAuthnKeyVault } from './webauthn_key_vault';

/** What the biometric services use of the key vault. */
export type KeyVault = Pick<
  WebAuthnKeyVault,
  | 'authenticatorAvailable'
  | 'hasKeyCredential'
  | 'key'
  | 'lock'
  | 'confirm'
  | 'keyForSealing'
  | 'forget'
>;
