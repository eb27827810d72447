import { afterEach, describe, expect, it } from 'vitest';

import { openStore } from '../src/db/open_store.js';
import type { Store } from '../src/db/store.js';
import { type MoneyMove, watchMoneyMoves } from '../src/domain/money_moves.js';
import { Wallet } from '../src/domain/wallet.js';
import { WithdrawalStatuses } from '../src/domain/withdrawal_status.js';
import { newUser, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
const stores: Store[] = [];
afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  await server?.close();
  server = undefined;
});

/** A store of its own on the test server's database, as a command or a console would open one. */
async function secondStore(s: TestServer): Promise<Store> {
  const { store } = await openStore({ databasePath: s.dbPath, databaseUrl: s.databaseUrl });
  stores.push(store);
  return store;
}

async function setUp() {
  server = await startServer();
  const user = await newUser(server.app, { deposit: 1000 });
  const store = await secondStore(server);
  const heard: MoneyMove[] = [];
  watchMoneyMoves(store, (move) => heard.push(move));
  return { store, user, heard, wallet: new Wallet(store, Date.now) };
}

describe('money moves', () => {
  it('are heard once each, with their amounts, from any domain object over the store', async () => {
    const { store, user, heard, wallet } = await setUp();
    await wallet.withdraw(user.id, 120, 'bank', 'IBAN 1');
    await wallet.withdraw(user.id, 30, 'bank', 'IBAN 2');
    await wallet.deposit(user.id, 75, 'test');
    const statuses = new WithdrawalStatuses(store, Date.now);
    const [a, b] = await store.all<{ id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ? ORDER BY amount DESC',
      user.id,
    );
    await statuses.decide(a.id, 'paid');
    await statuses.decide(b.id, 'rejected');
    await expect(statuses.decide(b.id, 'paid')).rejects.toThrow();
    expect(heard).toEqual([
      { kind: 'withdrawal-requested', amount: 120 },
      { kind: 'withdrawal-requested', amount: 30 },
      { kind: 'deposit', amount: 75 },
      { kind: 'withdrawal-paid', amount: 120 },
      { kind: 'withdrawal-rejected', amount: 30 },
    ]);
  });

  it('are heard after the transaction they belong to commits, and never when it rolls back', async () => {
    const { store, user, heard, wallet } = await setUp();
    await expect(
      store.transaction(async () => {
        await wallet.withdraw(user.id, 50, 'bank', 'IBAN 1');
        throw new Error('the rest of the work failed');
      }),
    ).rejects.toThrow('the rest of the work failed');
    expect(heard).toEqual([]);

    let heardInside: number | undefined;
    await store.transaction(async () => {
      await wallet.deposit(user.id, 20, 'test');
      heardInside = heard.length;
    });
    expect(heardInside).toBe(0);
    expect(heard).toEqual([{ kind: 'deposit', amount: 20 }]);
  });

  it('are not heard when refused', async () => {
    const { user, heard, wallet } = await setUp();
    await expect(wallet.withdraw(user.id, 1_000_000, 'bank', 'IBAN 1')).rejects.toThrow();
    await expect(wallet.subscribe(user.id, 999_999)).rejects.toThrow();
    expect(heard).toEqual([]);
  });

  it('are heard only by the listeners of the store they went through', async () => {
    const { user, heard } = await setUp();
    const other = await secondStore(server!);
    await new Wallet(other, Date.now).deposit(user.id, 10, 'test');
    expect(heard).toEqual([]);
  });

  it('a subscription is heard with the price it took', async () => {
    const { store, user, heard, wallet } = await setUp();
    const [plan] = await store.all<{ id: number; price: number }>(
      'SELECT id, price FROM plans WHERE price <= 1000 ORDER BY id LIMIT 1',
    );
    const holding = await wallet.subscribe(user.id, plan.id);
    expect(holding).not.toHaveProperty('price');
    expect(heard).toEqual([{ kind: 'subscription', amount: plan.price }]);
  });
});
