import { fromBase64Url, toBase64Url } from './base64url';
import { SEALED } from './sealed_secret_mark';

/**
 * The stored form of a sign-in secret: AES-GCM under the biometric key, with a fresh IV and the
 * entry's name as associated data, so a sealed value cannot be moved to another entry.
 */
export async function sealSecret(
  subtle: SubtleCrypto,
  secretKey: CryptoKey,
  name: string,
  value: string,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      secretKey,
      new TextEncoder().encode(value),
    ),
  );
  const sealed = new Uint8Array(iv.length + data.length);
  sealed.set(iv, 0);
  sealed.set(data, iv.length);
  return SEALED + toBase64Url(sealed);
}

/** The secret in a stored form `sealSecret` wrote. */
export async function openSecret(
  subtle: SubtleCrypto,
  secretKey: CryptoKey,
  name: string,
  stored: string,
): Promise<string> {
  const sealed = fromBase64Url(stored.slice(SEALED.length));
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
    secretKey,
    sealed.subarray(12),
  );
  return new TextDecoder().decode(plain);
}
