import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Store } from '../db/store.js';
import { deploymentSecret } from './keyed_hashes.js';

const VERSION = 'v1';

/**
 * Seals small secrets (the operators' TOTP secrets) with AES-256-GCM, so the database holds only
 * their encrypted form. The key is derived from the key material the settings give (or the
 * deployment secret) and `purpose`; `context` (the operator's e-mail) is bound in as associated
 * data, so a sealed value copied to another row does not open there.
 */
export class SealedSecrets {
  private readonly key: Buffer;

  constructor(keyMaterial: Buffer, purpose: string) {
    this.key = createHmac('sha256', keyMaterial).update(`sealed-secrets:${purpose}`).digest();
  }

  seal(secret: string, context: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [VERSION, iv, cipher.getAuthTag(), sealed]
      .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
      .join('.');
  }

  /** The secret, or null when the value was sealed under another key or context, or altered. */
  open(sealed: string, context: string): string | null {
    const [version, iv, tag, data, ...rest] = sealed.split('.');
    if (version !== VERSION || data === undefined || rest.length > 0) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(data, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/**
 * The box of the operators' TOTP secrets. Its key comes from OPERATOR_TOTP_KEY when that is set;
 * otherwise from the deployment's secret (KEYED_HASH_SECRET, or the one kept in the database),
 * so the server and the admin command always agree on it.
 */
export async function operatorSecretsBox(
  db: Store,
  settings: { operatorTotpKey?: string; hashSecret?: string },
): Promise<SealedSecrets> {
  const material = settings.operatorTotpKey
    ? Buffer.from(settings.operatorTotpKey, 'utf8')
    : await deploymentSecret(db, settings.hashSecret);
  return new SealedSecrets(material, 'operator-totp');
}
