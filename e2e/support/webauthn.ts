import type { CDPSession, Page } from '@playwright/test';

export interface VirtualAuthenticator {
  id: string;
  /** Whether the next prompts are confirmed (fingerprint accepted) or refused. */
  setUserVerified(verified: boolean): Promise<void>;
  credentialCount(): Promise<number>;
  /** Assertions (successful biometric confirmations) seen since the authenticator was added. */
  assertions(): number;
}

export interface VirtualAuthenticatorOptions {
  /** Whether the authenticator evaluates the WebAuthn PRF extension (hmac-secret). */
  prf?: boolean;
}

/** Chromium's virtual platform authenticator, standing in for the phone's fingerprint sensor. */
export async function addVirtualAuthenticator(
  page: Page,
  verified = true,
  { prf = true }: VirtualAuthenticatorOptions = {},
): Promise<VirtualAuthenticator> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
      hasPrf: prf,
    },
  });
  let asserted = 0;
  cdp.on('WebAuthn.credentialAsserted', () => asserted++);
  return {
    id: authenticatorId,
    setUserVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
    assertions: () => asserted,
  };
}

/**
 * Counts the page's WebAuthn requests (navigator.credentials.get is the biometric prompt on the web).
 * Installed before any page script runs, on every navigation.
 */
export async function recordWebAuthnRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { get: 0, create: 0 };
    Object.defineProperty(window, '__webauthnCalls', { value: calls });
    const proto = CredentialsContainer.prototype;
    const get = proto.get;
    const create = proto.create;
    proto.get = function (this: CredentialsContainer, options?: CredentialRequestOptions) {
      if (options?.publicKey) calls.get++;
      return get.call(this, options);
    };
    proto.create = function (this: CredentialsContainer, options?: CredentialCreationOptions) {
      if (options?.publicKey) calls.create++;
      return create.call(this, options);
    };
  });
}

export async function webAuthnRequests(page: Page): Promise<{ get: number; create: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { __webauthnCalls: { get: number; create: number } }).__webauthnCalls,
  );
}
