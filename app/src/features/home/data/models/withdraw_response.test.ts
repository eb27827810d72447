/*
 * Checks the withdraw reply: reading its optional parts, writing them, the text form and equality.
 * The nested user follows its own stricter rules, and a user that cannot be read fails the reply.
 * Equality is tested in both directions over pairs of replies, with and without users.
 */
import { fieldCases } from '@test/cases/record_field_cases';
import { jsonMap, num, userJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { User } from '@/features/authentication/data/model/user';

import { WithdrawResponse } from './withdraw_response';

describe('WithdrawResponse.fromMap', () => {
  fieldCases(WithdrawResponse.fromMap, { message: 'Withdrawal requested', user: userJson() }, [
    { key: 'message', kind: 'text', absent: { read: (r) => r.message, value: undefined } },
    { key: 'user', kind: 'object', absent: { read: (r) => r.user, value: undefined } },
  ]);

  it('converts the user', () => {
    const r = WithdrawResponse.fromMap(
      jsonMap({ message: 'ok', user: userJson({ balance: 1400 }) }),
    );
    expect(r.user).toBeInstanceOf(User);
    expect(r.user!.balance).toBe(1400);
  });

  it('fails when the user has a balance with a fraction', () => {
    // The number is built from text to keep its fraction part: as a literal, 1400.0 would be plain
    // 1400 and would pass.
    expect(() =>
      WithdrawResponse.fromMap(jsonMap({ user: userJson({ balance: num('1400.0') }) })),
    ).toThrow('balance');
  });

  it('writes its map and JSON text', () => {
    const r = WithdrawResponse.fromMap(jsonMap({ message: 'ok', user: userJson() }));
    expect(r.toMap()).toEqual({ message: 'ok', user: r.user!.toMap() });
    // With no arguments both fields are undefined, and the map still has its two keys, as null.
    // There is no status key, or `toEqual` would fail.
    expect(new WithdrawResponse().toMap()).toEqual({ message: null, user: null });
    expect(JSON.parse(r.toJson()).message).toBe('ok');
  });

  it('has a text form with the user by its own text form', () => {
    const r = WithdrawResponse.fromMap(jsonMap({ message: 'ok', user: userJson() }));
    expect(String(r)).toBe(`WithdrawResponse(message: ok, user: ${String(r.user)})`);
    expect(String(new WithdrawResponse())).toBe('WithdrawResponse(message: null, user: null)');
  });

  // Builds a new user on each call, so the pairs with equal users hold two separate objects and
  // pass only when compared by value.
  const user = () => User.fromMap(jsonMap(userJson()));
  it.each([
    ['same message, no users', new WithdrawResponse('ok'), new WithdrawResponse('ok'), true],
    [
      'same message, equal users',
      new WithdrawResponse('ok', user()),
      new WithdrawResponse('ok', user()),
      true,
    ],
    ['other message', new WithdrawResponse('ok'), new WithdrawResponse('no'), false],
    ['one without user', new WithdrawResponse('ok', user()), new WithdrawResponse('ok'), false],
    [
      'different users',
      new WithdrawResponse('ok', user()),
      new WithdrawResponse('ok', User.fromMap(jsonMap(userJson({ balance: 1 })))),
      false,
    ],
    ['both empty', new WithdrawResponse(), WithdrawResponse.fromMap(jsonMap({ user: null })), true],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The swapped call matters for the pair where one side has no user, since each direction then
    // finds the missing user on the other side.
    expect(b.equals(a)).toBe(equal);
  });
});
