/**
 * A platform authenticator behind `navigator.credentials`: real ECDSA P-256 credentials, a
 * PRF that is HMAC-SHA-256 of the input under a per-credential secret (as hmac-secret does),
 * and scriptable answers.
 */
export interface FakeAuthenticatorOptions {
  /** Whether the PRF extension is evaluated at all. */
  prf?: boolean;
  /** Whether a PRF result already comes with the creation (otherwise only with assertions). */
  prfAtCreate?: boolean;
}

interface FakeCredential {
  id: Uint8Array<ArrayBuffer>;
  keys: CryptoKeyPair;
  prfSecret: CryptoKey;
}

function domError(name: string): Error {
  const error = new Error(`${name} from the fake authenticator`);
  error.name = name;
  return error;
}

function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** WebCrypto's raw r || s as the DER form authenticators return. */
function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const integer = (bytes: Uint8Array) => {
    let i = 0;
    while (i < bytes.length - 1 && bytes[i] === 0) i++;
    let v = Array.from(bytes.subarray(i));
    if (v[0] & 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

export class FakeWebAuthnAuthenticator {
  readonly credentialsById = new Map<string, FakeCredential>();
  readonly calls: ('create' | 'get')[] = [];
  /** Whether the person's fingerprint is accepted (user verified). */
  verified = true;
  /** Makes the next prompts fail with this DOMException name (for example "NotAllowedError"). */
  failWith: string | undefined;
  prf: boolean;
  prfAtCreate: boolean;

  constructor({ prf = true, prfAtCreate = false }: FakeAuthenticatorOptions = {}) {
    this.prf = prf;
    this.prfAtCreate = prfAtCreate;
  }

  /** What the app reaches as `navigator.credentials`. */
  get container(): CredentialsContainer {
    return {
      create: (options?: CredentialCreationOptions) => this.create(options),
      get: (options?: CredentialRequestOptions) => this.get(options),
    } as unknown as CredentialsContainer;
  }

  private async evaluate(
    credential: FakeCredential,
    input: BufferSource | undefined,
  ): Promise<{ first: ArrayBuffer } | undefined> {
    if (!this.prf || !input) return undefined;
    return { first: await crypto.subtle.sign('HMAC', credential.prfSecret, input) };
  }

  private async create(options?: CredentialCreationOptions): Promise<Credential> {
    this.calls.push('create');
    if (this.failWith) throw domError(this.failWith);
    const credential: FakeCredential = {
      id: crypto.getRandomValues(new Uint8Array(16)),
      keys: await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
        'sign',
        'verify',
      ]),
      prfSecret: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, [
        'sign',
      ]),
    };
    this.credentialsById.set(toBase64Url(credential.id), credential);
    const publicKey = await crypto.subtle.exportKey('spki', credential.keys.publicKey);
    const results = this.prfAtCreate
      ? await this.evaluate(credential, options?.publicKey?.extensions?.prf?.eval?.first)
      : undefined;
    const extensions = this.prf
      ? { prf: { enabled: true, ...(results ? { results } : {}) } }
      : { prf: { enabled: false } };
    return {
      id: toBase64Url(credential.id),
      rawId: credential.id.buffer,
      type: 'public-key',
      response: { getPublicKey: () => publicKey, getPublicKeyAlgorithm: () => -7 },
      getClientExtensionResults: () => extensions,
    } as unknown as Credential;
  }

  private async get(options?: CredentialRequestOptions): Promise<Credential> {
    this.calls.push('get');
    if (this.failWith) throw domError(this.failWith);
    const request = options!.publicKey!;
    const allowed = request.allowCredentials?.[0]?.id as Uint8Array | undefined;
    const credential = allowed && this.credentialsById.get(toBase64Url(allowed));
    if (!credential) throw domError('NotAllowedError');
    const authenticatorData = new Uint8Array(37);
    authenticatorData[32] = this.verified ? 0x05 : 0x01;
    const clientDataJSON = new TextEncoder().encode(
      JSON.stringify({
        type: 'webauthn.get',
        challenge: toBase64Url(request.challenge as Uint8Array),
        origin: 'https://localhost',
      }),
    );
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    const signed = new Uint8Array([...authenticatorData, ...clientHash]);
    const raw = new Uint8Array(
      await crypto.subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' },
        credential.keys.privateKey,
        signed,
      ),
    );
    // An unverified person gets no PRF output, as hmac-secret with user verification required.
    const results = this.verified
      ? await this.evaluate(credential, request.extensions?.prf?.eval?.first)
      : undefined;
    return {
      id: toBase64Url(credential.id),
      rawId: credential.id.buffer,
      type: 'public-key',
      response: {
        authenticatorData: authenticatorData.buffer,
        clientDataJSON: clientDataJSON.buffer,
        signature: rawToDer(raw).buffer,
      },
      getClientExtensionResults: () => (results ? { prf: { results } } : {}),
    } as unknown as Credential;
  }
}

/** Makes `PublicKeyCredential` report whether a platform authenticator is available. */
export function platformAuthenticatorGlobal(available: boolean): {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
} {
  return { isUserVerifyingPlatformAuthenticatorAvailable: async () => available };
}
