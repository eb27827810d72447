/** Crypto withdrawals go only to an address of a known network that passes its checksum. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cryptoNetworkOf } from '../src/domain/crypto_address.js';
import { INVALID_ADDRESSES, tronAddress, VALID_ADDRESSES } from './crypto_addresses.js';
import { balanceOf, newUser, post, startServer, type TestServer } from './helpers.js';

describe('an address', () => {
  // The placeholders take the tuple's values in order: label, network, address.
  it.each(VALID_ADDRESSES)('%s is taken, on %s: %s', (_, network, address) => {
    expect(cryptoNetworkOf(address)).toBe(network);
  });

  it.each(INVALID_ADDRESSES)('%s is refused: %s', (_, address) => {
    expect(cryptoNetworkOf(address)).toBeNull();
  });

  // Other tests rely on this helper for distinct destinations, so it is checked here for 50 seeds:
  // every address must pass as TRON and none may repeat.
  it('made here for many destinations is valid and different each time', () => {
    const made = Array.from({ length: 50 }, (_, i) => tronAddress(i));
    expect(made.every((a) => cryptoNetworkOf(a) === 'tron')).toBe(true);
    expect(new Set(made).size).toBe(50);
  });
});

describe('a crypto withdrawal', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole block. Each test makes its own user, so balances and withdrawals
    // do not mix.
    server = await startServer();
  });
  afterAll(() => server.close());

  const withdraw = (token: string, usdt: string) =>
    post(server.app, '/api/withdraw', { amount: '10', token, usdt });

  it.each(VALID_ADDRESSES)(
    'to %s is accepted, also with spaces around (%s %s)',
    async (_, __, address) => {
      // A deposit of 20 covers exactly the two withdrawals of 10 below.
      const user = await newUser(server.app, { deposit: 20 });
      expect((await withdraw(user.token, address)).statusCode).toBe(200);
      expect((await withdraw(user.token, ` \t${address}  `)).statusCode).toBe(200);
      const stored = await server.sql<{ destination: string }>(
        'SELECT destination FROM withdrawals WHERE user_id = ?',
        user.id,
      );
      // Both rows must hold the bare address, so the spaces and the tab were removed before
      // storing. The query needs no ordering because the two expected values are equal.
      expect(stored.map((r) => r.destination)).toEqual([address, address]);
    },
  );

  it.each(INVALID_ADDRESSES)('to %s is refused with 422, nothing taken', async (_, address) => {
    const user = await newUser(server.app, { deposit: 20 });
    const res = await withdraw(user.token, address);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: 'عنوان المحفظة غير صالح، تحقق منه' });
    // The full 20 is still there, so the refusal came without a debit.
    expect(await balanceOf(server, user.id)).toBe(20);
  });

  it('checks only the crypto method: other destinations are free text as before', async () => {
    const user = await newUser(server.app, { deposit: 40 });
    // The destination used here is also in INVALID_ADDRESSES, so the same text sent as usdt is
    // refused. Three withdrawals of 10 fit into the deposit of 40.
    for (const method of ['western', 'bank', 'money_office'])
      expect(
        (
          await post(server.app, '/api/withdraw', {
            amount: '10',
            token: user.token,
            [method]: 'TQ9xYz123',
          })
        ).statusCode,
      ).toBe(200);
  });
});
