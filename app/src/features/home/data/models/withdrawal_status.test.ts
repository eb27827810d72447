/*
 * Checks the optional status keys on a withdrawal row and on the withdraw reply. Unusable extras
 * must read as undefined without failing the record, and an undefined extra must leave no key in
 * the written map. The row accepts only known states, and the last test makes status part of the
 * reply's equality.
 */
import { describe, expect, it } from 'vitest';
import { jsonMap, userJson, withdrawalJson } from '@test/fixtures/wallet_fixtures';
import { Withdrawal } from './withdrawal';
import { WithdrawResponse } from './withdraw_response';

describe('Withdrawal status keys', () => {
  // The row with 3 and 7 shows that both keys are dropped by type, while `cancelled` is text but
  // not one of the three known states.
  it.each([
    [{ status: 'pending' }, 'pending', undefined],
    [
      { status: 'paid', status_changed_at: '2025-03-05T12:00:00.000000Z' },
      'paid',
      '2025-03-05T12:00:00.000000Z',
    ],
    [
      { status: 'rejected', status_changed_at: '2025-03-05T12:00:00.000000Z' },
      'rejected',
      '2025-03-05T12:00:00.000000Z',
    ],
    // Extras the app does not know are left out, and the row reads as one without them.
    [{ status: 'cancelled' }, undefined, undefined],
    [{ status: 3, status_changed_at: 7 }, undefined, undefined],
    [{ status: null }, undefined, undefined],
  ])('%j reads as status %s', (extra, status, changedAt) => {
    const withdrawal = Withdrawal.fromMap(jsonMap(withdrawalJson(extra)));
    expect(withdrawal.status).toBe(status);
    expect(withdrawal.statusChangedAt).toBe(changedAt);
  });

  // A reason of spaces only counts as none, since it is trimmed before the emptiness check. The
  // value kept is the original text, not the trimmed one.
  it.each([
    [{ status: 'rejected', reason: 'الحساب غير صحيح' }, 'الحساب غير صحيح'],
    [{ status: 'rejected' }, undefined],
    [{ status: 'rejected', reason: '  ' }, undefined],
    [{ status: 'rejected', reason: 12 }, undefined],
    [{ status: 'rejected', reason: null }, undefined],
  ])('%j reads as reason %s', (extra, reason) => {
    const withdrawal = Withdrawal.fromMap(jsonMap(withdrawalJson(extra)));
    expect(withdrawal.reason).toBe(reason);
    // `in` looks for the key itself, so a reason written as undefined or null would also fail
    // here.
    expect('reason' in withdrawal.toMap()).toBe(reason !== undefined);
  });

  it('a row without the keys writes back exactly as before, one with them keeps them', () => {
    const plain = Withdrawal.fromMap(jsonMap(withdrawalJson()));
    // The fixture has no status, and the map must not gain one.
    expect(Object.keys(plain.toMap())).not.toContain('status');
    const paid = Withdrawal.fromMap(
      jsonMap(withdrawalJson({ status: 'paid', status_changed_at: '2025-03-05T12:00:00.000000Z' })),
    );
    expect(paid.toMap()).toMatchObject({
      status: 'paid',
      status_changed_at: '2025-03-05T12:00:00.000000Z',
    });
  });
});

describe('WithdrawResponse status', () => {
  // The empty extra stands for a backend that sends no status, and it must read the same as one of
  // the wrong type.
  it.each([
    [{ status: 'pending' }, 'pending'],
    [{}, undefined],
    [{ status: 1 }, undefined],
  ])('%j gives status %s', (extra, status) => {
    const response = WithdrawResponse.fromMap(
      jsonMap({ message: 'ok', user: userJson(), ...extra }),
    );
    expect(response.status).toBe(status);
    expect('status' in response.toMap()).toBe(status !== undefined);
  });

  it('two replies that differ only in status are not equal', () => {
    // Neither reply has a user and the messages match, so status is the only thing left to tell
    // them apart.
    const pending = WithdrawResponse.fromMap(jsonMap({ message: 'ok', status: 'pending' }));
    const plain = WithdrawResponse.fromMap(jsonMap({ message: 'ok' }));
    expect(pending.equals(plain)).toBe(false);
    expect(plain.equals(WithdrawResponse.fromMap(jsonMap({ message: 'ok' })))).toBe(true);
  });
});
