import { BiometricPlatformError } from '../biometrics';
import type { SecureStorage } from '../secure_storage';
import { fromBase64Url, toBase64Url } from './base64url';

/** Where the platform credential of this app is remembered (inside the encrypted storage). */
export const CREDENTIAL_STORAGE_KEY = 'biometric_credential';

const ES256 = -7;
const RS256 = -257;
const PROMPT_TIMEOUT_MS = 60_000;
const HKDF_INFO = new TextEncoder().encode('nuvaro sign-in secret v1');

interface StoredCredential {
  id: string;
  /** SPKI public key, base64url; absent when the browser did not hand it out. */
  publicKey?: string;
  alg?: number;
  /** Whether the authenticator evaluates the PRF extension for this credential. */
  prf?: boolean;
  /** The credential's fixed PRF input (and HKDF salt), base64url. */
  salt?: string;
}

/** A DER ECDSA signature as WebCrypto's fixed-width r || s. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let offset = 2;
  if (der[1] & 0x80) offset += der[1] & 0x7f;
  const read = (): Uint8Array => {
    if (der[offset] !== 0x02) throw new Error('Malformed signature');
    const length = der[offset + 1];
    let value = der.subarray(offset + 2, offset + 2 + length);
    offset += 2 + length;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) throw new Error('Malformed signature');
    const padded = new Uint8Array(size);
    padded.set(value, size - value.length);
    return padded;
  };
  if (der[0] !== 0x30) throw new Error('Malformed signature');
  const r = read();
  const s = read();
  const raw = new Uint8Array(size * 2);
  raw.set(r, 0);
  raw.set(s, size);
  return raw;
}

/**
 * The AES-GCM key for the sign-in secret: HKDF-SHA-256 over the authenticator's PRF output,
 * salted with the credential's fixed salt. Non-extractable, and never stored: it exists only
 * in memory after a biometric confirmation.
 */
export async function deriveSecretKey(
  prfOutput: BufferSource,
  salt: BufferSource,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

type SignalUnknownCredential = (options: { rpId: string; credentialId: string }) => Promise<void>;

/** Where the browser has the WebAuthn signal API; nothing waits for it and nothing fails with it. */
function signalUnknownCredential(credentialId: string): void {
  const api = globalThis.PublicKeyCredential as
    { signalUnknownCredential?: SignalUnknownCredential } | undefined;
  const rpId = globalThis.location?.hostname;
  if (typeof api?.signalUnknownCredential !== 'function' || !rpId) return;
  try {
    api.signalUnknownCredential({ rpId, credentialId }).catch(() => {});
  } catch {
    // Best effort: the stored record is gone either way.
  }
}

function isCancellation(error: unknown): boolean {
  const name = (error as DOMException | undefined)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function prfResult(credential: PublicKeyCredential): BufferSource | undefined {
  try {
    return credential.getClientExtensionResults?.().prf?.results?.first;
  } catch {
    return undefined;
  }
}

/**
 * The app's WebAuthn credential on the device's platform authenticator (fingerprint, face,
 * Windows Hello), and the key it guards. Every confirmation is asked with user verification,
 * signs a fresh challenge checked against the stored public key and, where the authenticator
 * supports the PRF extension, yields the secret from which the sign-in secret's key is
 * derived. Only the credential's id, public key and salt are stored; the key stays in memory.
 */
export class WebAuthnKeyVault {
  private unlocked: CryptoKey | undefined;

  constructor(
    private readonly storage: SecureStorage,
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator
      ?.credentials,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
  ) {}

  async authenticatorAvailable(): Promise<boolean> {
    try {
      const api = globalThis.PublicKeyCredential;
      if (
        !api ||
        !this.credentials ||
        typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
      )
        return false;
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** Whether a credential that can release the key is enrolled. */
  async hasKeyCredential(): Promise<boolean> {
    const stored = await this.storedCredential();
    return stored?.prf === true && stored.salt !== undefined;
  }

  /** The key, once a confirmation in this page released it. */
  get key(): CryptoKey | undefined {
    return this.unlocked;
  }

  lock(): void {
    this.unlocked = undefined;
  }

  /**
   * Forgets the credential (after the account is deleted): the key leaves memory, the stored
   * record goes, and the browser is told the credential belongs to no account any more, so
   * that it need not offer it again. The next sign-in enrols a new one.
   */
  async forget(): Promise<void> {
    const stored = await this.storedCredential();
    this.unlocked = undefined;
    await this.storage.delete(CREDENTIAL_STORAGE_KEY);
    if (stored) signalUnknownCredential(stored.id);
  }

  /**
   * Shows the browser's biometric prompt: true when the person confirmed (and the key, where
   * the credential has one, is released), false when the prompt ended without confirmation.
   * Browser errors raise `BiometricPlatformError`.
   */
  async confirm(): Promise<boolean> {
    const stored = await this.storedCredential();
    if (!stored || !this.credentials) throw new BiometricPlatformError('NotEnrolled');
    const salt = stored.prf && stored.salt ? fromBase64Url(stored.salt) : undefined;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    let credential: Credential | null;
    try {
      credential = await this.credentials.get({
        publicKey: {
          challenge,
          rpId: globalThis.location?.hostname,
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
          ...(salt ? { extensions: { prf: { eval: { first: salt } } } } : {}),
        },
      });
    } catch (error) {
      if (isCancellation(error)) return false;
      const e = error as DOMException;
      throw new BiometricPlatformError(e?.name ?? 'UnknownError', e?.message || undefined);
    }
    if (!credential) return false;
    const assertion = credential as PublicKeyCredential;
    if (!(await this.verify(assertion, stored, challenge))) return false;
    if (salt) {
      const output = prfResult(assertion);
      // A confirmation that no longer yields the secret cannot open what was sealed.
      if (!output) throw new BiometricPlatformError('PrfUnavailable');
      this.unlocked = await deriveSecretKey(output, salt, this.subtle);
    }
    return true;
  }

  /**
   * The key to seal the sign-in secret with: the released one, or after a confirmation, or
   * after enrolling a credential (right after a sign-in). Null when this browser or its
   * authenticator cannot keep a key behind the person, or the person declined.
   */
  async keyForSealing(): Promise<CryptoKey | null> {
    if (this.unlocked) return this.unlocked;
    if (!(await this.authenticatorAvailable())) return null;
    const stored = await this.storedCredential();
    if (stored?.prf === false) return null;
    try {
      if (stored?.prf && stored.salt)
        return (await this.confirm()) ? (this.unlocked ?? null) : null;
      return await this.enroll();
    } catch (error) {
      console.log(`Biometric key unavailable: ${(error as Error)?.name ?? error}`);
      return null;
    }
  }

  private async enroll(): Promise<CryptoKey | null> {
    if (!this.credentials || !(await this.browserMayHavePrf())) return null;
    const salt = crypto.getRandomValues(new Uint8Array(32));
    const created = (await this.credentials.create({
      publicKey: {
        rp: { name: 'Nuvaro', id: globalThis.location?.hostname },
        // No personal data goes to the authenticator: a random handle and the app's name.
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: 'Nuvaro',
          displayName: 'Nuvaro',
        },
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: salt } } },
      },
    })) as PublicKeyCredential | null;
    if (!created) return null;
    const response = created.response as AuthenticatorAttestationResponse;
    const publicKey = typeof response.getPublicKey === 'function' ? response.getPublicKey() : null;
    const alg =
      typeof response.getPublicKeyAlgorithm === 'function'
        ? response.getPublicKeyAlgorithm()
        : undefined;
    const outputs = created.getClientExtensionResults?.().prf;
    const firstOutput = prfResult(created);
    const prf = firstOutput !== undefined || outputs?.enabled === true;
    const record: StoredCredential = { id: toBase64Url(created.rawId), prf };
    if (prf) record.salt = toBase64Url(salt);
    if (publicKey && (alg === ES256 || alg === RS256)) {
      record.publicKey = toBase64Url(publicKey);
      record.alg = alg;
    }
    // Remembered even without PRF, so that later sign-ins do not create credentials in vain.
    await this.storage.write(CREDENTIAL_STORAGE_KEY, JSON.stringify(record));
    if (!prf) return null;
    if (firstOutput) {
      this.unlocked = await deriveSecretKey(firstOutput, salt, this.subtle);
      return this.unlocked;
    }
    // Authenticators that evaluate PRF only on assertions need one confirmation more.
    return (await this.confirm()) ? (this.unlocked ?? null) : null;
  }

  /** False only when the browser says outright that it has no PRF extension. */
  private async browserMayHavePrf(): Promise<boolean> {
    try {
      const api = globalThis.PublicKeyCredential as
        { getClientCapabilities?: () => Promise<Record<string, boolean>> } | undefined;
      const capabilities = await api?.getClientCapabilities?.();
      return capabilities?.['extension:prf'] !== false;
    } catch {
      return true;
    }
  }

  private async storedCredential(): Promise<StoredCredential | null> {
    const text = await this.storage.read(CREDENTIAL_STORAGE_KEY);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as StoredCredential;
      return typeof parsed.id === 'string' && parsed.id !== '' ? parsed : null;
    } catch {
      return null;
    }
  }

  private async verify(
    credential: PublicKeyCredential,
    stored: StoredCredential,
    challenge: Uint8Array,
  ): Promise<boolean> {
    const response = credential.response as AuthenticatorAssertionResponse;
    const authenticatorData = new Uint8Array(response.authenticatorData);
    const flags = authenticatorData[32];
    const userPresent = (flags & 0x01) !== 0;
    const userVerified = (flags & 0x04) !== 0;
    if (!userPresent || !userVerified) return false;

    const clientData = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: string;
      challenge?: string;
    };
    if (clientData.type !== 'webauthn.get' || clientData.challenge !== toBase64Url(challenge))
      return false;
    if (!stored.publicKey) return true;

    const clientHash = new Uint8Array(
      await crypto.subtle.digest('SHA-256', response.clientDataJSON),
    );
    const signed = new Uint8Array(authenticatorData.length + clientHash.length);
    signed.set(authenticatorData, 0);
    signed.set(clientHash, authenticatorData.length);
    const spki = fromBase64Url(stored.publicKey);
    try {
      if (stored.alg === RS256) {
        const key = await crypto.subtle.importKey(
          'spki',
          spki,
          { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
          false,
          ['verify'],
        );
        return await crypto.subtle.verify(
          'RSASSA-PKCS1-v1_5',
          key,
          new Uint8Array(response.signature),
          signed,
        );
      }
      const key = await crypto.subtle.importKey(
        'spki',
        spki,
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['verify'],
      );
      const raw = derToRawSignature(new Uint8Array(response.signature));
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    } catch {
      return false;
    }
  }
}
