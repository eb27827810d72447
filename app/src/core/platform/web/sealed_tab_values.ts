import { openSecret, sealSecret } from './sealed_secret';

/** The value kept under `name`; none where nothing is kept or it no longer opens (key gone). */
export async function readTabValue(
  key: () => Promise<CryptoKey>,
  name: string,
): Promise<string | null> {
  const text = sessionStorage.getItem(name);
  if (text === null) return null;
  return openSecret(crypto.subtle, await key(), name, text).catch(() => null);
}

export async function writeTabValue(
  key: () => Promise<CryptoKey>,
  name: string,
  value: string,
): Promise<void> {
  sessionStorage.setItem(name, await sealSecret(crypto.subtle, await key(), name, value));
}
