/*
 * Talks to the backend over plain HTTP: posts hand back status and body even for error statuses,
 * while a verification code is polled from the outbox until one turns up.
 */
import { expect } from '@playwright/test';

/** Direct calls to the reference backend, for setting up and checking flows from outside the app. */
export class BackendApi {
  constructor(readonly url: string) {}

  async post(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const reply = await fetch(`${this.url}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    // A body can be read only once, so it is taken as text first; a reply that isn't JSON still
    // comes back as { raw: text }.
    const text = await reply.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { raw: text };
    }
    return { status: reply.status, body: parsed };
  }

  signIn(email: string, password: string) {
    return this.post('api/auth/login', { email, password });
  }

  /** The last code the backend "sent" to this WhatsApp number (development outbox). */
  async latestVerificationCode(phone: string): Promise<string | undefined> {
    const reply = await fetch(
      `${this.url}/dev/verification-codes?phone=${encodeURIComponent(phone)}`,
    );
    // Undefined rather than a failure, so verificationCode keeps polling until a code exists.
    if (reply.status === 404) return undefined;
    expect(reply.ok, `dev outbox answered ${reply.status}`).toBe(true);
    const body = (await reply.json()) as { code?: string };
    return body.code;
  }

  async verificationCode(phone: string): Promise<string> {
    let code: string | undefined;
    // The poll itself returns no value, so its callback stores each result in code, which is
    // non-empty once toBeTruthy passes.
    await expect
      .poll(async () => (code = await this.latestVerificationCode(phone)), {
        message: `a verification code for ${phone} in the dev outbox`,
      })
      .toBeTruthy();
    return code!;
  }
}
