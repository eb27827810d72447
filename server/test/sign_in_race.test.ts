/**
 * A sign-in with the old password that is still in flight while the password is reset or changed
 * never keeps a working token, however the requests interleave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MemorySignInAttempts, type SignInAttempts } from '../src/security/sign_in_attempts.js';
import { listenOnLoopback, newUser, resetCode, startServer, type TestServer } from './helpers.js';

/**
 * Sign-in counts that hold back the next `n` sign-ins whose password was right (they clear their
 * count just before their token is issued) until `release`: the widest window a race can find.
 */
class HeldSignIns implements SignInAttempts {
  private readonly counts = new MemorySignInAttempts(
    { perAddress: 0, perAccount: 0, windowMs: 60_000 },
    Date.now,
  );
  private holding = 0;
  private arrived = 0;
  private waiters: (() => void)[] = [];
  private opened: () => void = () => {};
  private gate: Promise<void> = Promise.resolve();

  hold(n: number): Promise<void> {
    this.holding = n;
    this.arrived = 0;
    this.gate = new Promise((open) => (this.opened = open));
    return new Promise((all) => this.waiters.push(all));
  }

  release(): void {
    this.holding = 0;
    this.opened();
  }

  reserve = (account: string, address: string) => this.counts.reserve(account, address);
  countFailure = (account: string, address: string) => this.counts.countFailure(account, address);
  clearAccount = (account: string) => this.counts.clearAccount(account);

  async clear(account: string, address: string): Promise<void> {
    if (this.holding > 0 && this.arrived < this.holding) {
      if (++this.arrived === this.holding) for (const w of this.waiters.splice(0)) w();
      await this.gate;
    }
    return this.counts.clear(account, address);
  }
}

const held = new HeldSignIns();
let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startServer({ signInAttempts: held });
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

/** Real HTTP, so the requests truly overlap on the server. */
async function http(path: string, body: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const works = async (token: unknown) => (await http('/api/auth/me', { token })).status === 200;

describe('16 sign-ins with the old password, in flight while the password changes', () => {
  it('keep no working token once a change and then a reset complete', async () => {
    const user = await newUser(server.app);
    const code = await resetCode(server.app, user.email, user.phone);
    const allChecked = held.hold(16);
    const signIns = Array.from({ length: 16 }, () =>
      http('/api/auth/login', { email: user.email, password: user.password }),
    );
    // Every one of them has found the old password right and waits to be given its token.
    await allChecked;
    const changed = await http('/api/auth/change-password', {
      token: user.token,
      current_password: user.password,
      password: 'Changed#2025',
    });
    const reset = await http('/api/auth/reset-password', {
      email: user.email,
      code,
      password: 'Recovered#2025',
    });
    expect([changed.status, reset.status]).toEqual([200, 200]);
    held.release();
    const results = await Promise.all(signIns);
    expect(results.map((r) => r.status)).toEqual(Array(16).fill(401));
    expect(await works(user.token)).toBe(false);
    expect(
      await works(
        (await http('/api/auth/login', { email: user.email, password: 'Recovered#2025' })).json
          .access_token,
      ),
    ).toBe(true);
  });
});
