/** Base64url without padding, as WebAuthn ids and the sealed values are written. */
export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  // An existing Uint8Array is used directly, so a view over part of a buffer encodes its own range
  // alone.
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // The stripped padding need not be put back: atob accepts text without it.
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
