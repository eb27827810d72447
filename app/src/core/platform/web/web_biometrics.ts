import { BiometricPlatformError, type BiometricKind, type BiometricPromptOptions, type Biometrics } from '../biometrics';
import type { SecureStorage } from '../secure_storage';

/** Where the platform credential of this app is remembered (inside the encrypted storage). */
export const CREDENTIAL_STORAGE_KEY = 'biometric_credential';

const ES256 = -7;
const RS256 = -257;
const PROMPT_TIMEOUT_MS = 60_000;

interface StoredCredential {
  id: string;
  /** SPKI public key, base64url; absent when the browser did not hand it out. */
  publicKey?: string;
  alg?: number;
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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

function isCancellation(error: unknown): boolean {
  const name = (error as DOMException | undefined)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

/**
 * Biometric confirmation in the browser: a WebAuthn credential on the device's platform
 * authenticator (fingerprint, face, Windows Hello), always asked with user verification.
 * The credential is created after a successful sign-in; until then nothing is enrolled.
 * Each confirmation signs a fresh challenge and is checked against the stored public key.
 */
export class WebBiometrics implements Biometrics {
  constructor(
    private readonly storage: SecureStorage,
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  private async platformAuthenticatorAvailable(): Promise<boolean> {
    try {
      const api = globalThis.PublicKeyCredential;
      if (!api || !this.credentials || typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
      return await api.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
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

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (!(await this.platformAuthenticatorAvailable())) return [];
    return (await this.storedCredential()) ? ['strong'] : [];
  }

  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    // The browser's own prompt has no room for a reason text or the other options: it always
    // asks for the platform authenticator's biometric (or its own unlock) and never falls back.
    const stored = await this.storedCredential();
    if (!stored || !this.credentials) throw new BiometricPlatformError('NotEnrolled');
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    let credential: Credential | null;
    try {
      credential = await this.credentials.get({
        publicKey: {
          challenge,
          rpId: globalThis.location?.hostname,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (error) {
      if (isCancellation(error)) return false;
      const e = error as DOMException;
      throw new BiometricPlatformError(e?.name ?? 'UnknownError', e?.message || undefined);
    }
    if (!credential) return false;
    return this.verify(credential as PublicKeyCredential, stored, challenge);
  }

  private async verify(credential: PublicKeyCredential, stored: StoredCredential, challenge: Uint8Array): Promise<boolean> {
    const response = credential.response as AuthenticatorAssertionResponse;
    const authenticatorData = new Uint8Array(response.authenticatorData);
    const flags = authenticatorData[32];
    const userPresent = (flags & 0x01) !== 0;
    const userVerified = (flags & 0x04) !== 0;
    if (!userPresent || !userVerified) return false;

    const clientData = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as { type?: string; challenge?: string };
    if (clientData.type !== 'webauthn.get' || clientData.challenge !== toBase64Url(challenge)) return false;
    if (!stored.publicKey) return true;

    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
    const signed = new Uint8Array(authenticatorData.length + clientHash.length);
    signed.set(authenticatorData, 0);
    signed.set(clientHash, authenticatorData.length);
    const spki = fromBase64Url(stored.publicKey);
    try {
      if (stored.alg === RS256) {
        const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
        return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(response.signature), signed);
      }
      const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      const raw = derToRawSignature(new Uint8Array(response.signature));
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    } catch {
      return false;
    }
  }

  async enrollAfterSignIn(): Promise<void> {
    try {
      if (!this.credentials || !(await this.platformAuthenticatorAvailable())) return;
      if (await this.storedCredential()) return;
      const created = (await this.credentials.create({
        publicKey: {
          rp: { name: 'Nuvaro', id: globalThis.location?.hostname },
          // No personal data goes to the authenticator: a random handle and the app's name.
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Nuvaro', displayName: 'Nuvaro' },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!created) return;
      const response = created.response as AuthenticatorAttestationResponse;
      const publicKey = typeof response.getPublicKey === 'function' ? response.getPublicKey() : null;
      const alg = typeof response.getPublicKeyAlgorithm === 'function' ? response.getPublicKeyAlgorithm() : undefined;
      const record: StoredCredential = { id: toBase64Url(created.rawId) };
      if (publicKey && (alg === ES256 || alg === RS256)) {
        record.publicKey = toBase64Url(publicKey);
        record.alg = alg;
      }
      await this.storage.write(CREDENTIAL_STORAGE_KEY, JSON.stringify(record));
    } catch (error) {
      // Best effort: signing in must never wait for or fail on this.
      console.log(`Biometric enrolment skipped: ${(error as Error)?.name ?? error}`);
    }
  }
}
