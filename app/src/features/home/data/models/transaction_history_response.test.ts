/*
 * Checks the transaction history reply and the three kinds of row it carries. The first block
 * tests the reply as a whole: defaults, row order, failure and writing. A shared block then runs
 * the same lenient id cases on all three row types, and the last blocks cover each type's own
 * keys. Every test reads a fixture through `fromMap` and inspects the record or the map written
 * from it.
 */
import { fieldCases } from '@test/cases/record_field_cases';
import {
  depositJson,
  historyJson,
  jsonMap,
  num,
  subscriptionJson,
  withdrawalJson,
} from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { DateTime } from '@/core/time/date_time';

import { Deposit } from './deposit';
import { Subscription } from './subscription';
import { TransactionHistoryResponse } from './transaction_history_response';
import { Withdrawal } from './withdrawal';

describe('TransactionHistoryResponse.fromMap', () => {
  // Unlike the subscribe reply, absent keys here give an empty text or empty lists, so a caller
  // has no undefined to handle.
  fieldCases(TransactionHistoryResponse.fromMap, historyJson(), [
    { key: 'message', kind: 'text', absent: { read: (r) => r.message, value: '' } },
    { key: 'withdrawals', kind: 'list', absent: { read: (r) => r.withdrawals, value: [] } },
    { key: 'deposits', kind: 'list', absent: { read: (r) => r.deposits, value: [] } },
    { key: 'subscriptions', kind: 'list', absent: { read: (r) => r.subscriptions, value: [] } },
  ]);

  it('reads a reply without any key as the empty message and three empty lists', () => {
    const r = TransactionHistoryResponse.fromMap({});
    expect([r.message, r.withdrawals, r.deposits, r.subscriptions]).toEqual(['', [], [], []]);
  });

  it('keeps the backend order of every list', () => {
    const r = TransactionHistoryResponse.fromMap(
      jsonMap(
        historyJson({
          deposits: [depositJson({ id: 3 }), depositJson({ id: 1 }), depositJson({ id: 2 })],
        }),
      ),
    );
    // The ids are deliberately out of order, so sorting by id, which would give 1, 2, 3, makes
    // this fail.
    expect(r.deposits.map((d) => d.id)).toEqual([3, 1, 2]);
    expect(r.withdrawals[0]).toBeInstanceOf(Withdrawal);
    expect(r.subscriptions[0]).toBeInstanceOf(Subscription);
  });

  it('fails as a whole when one deposit sends its amount as a number', () => {
    // The first deposit is valid and the second is not. The bad row is not skipped: its error
    // leaves `fromMap`, and the good row is lost with it.
    const reply = historyJson({ deposits: [depositJson(), depositJson({ amount: 100 })] });
    expect(() => TransactionHistoryResponse.fromMap(jsonMap(reply))).toThrow('amount');
  });

  it('writes the four keys in order, each row by its own map', () => {
    const r = TransactionHistoryResponse.fromMap(jsonMap(historyJson()));
    const map = r.toMap();
    expect(Object.keys(map)).toEqual(['message', 'withdrawals', 'deposits', 'subscriptions']);
    // Comparing with the row's own `toMap` ties the nested output to the row class without
    // repeating its keys here.
    expect(map.deposits).toEqual([r.deposits[0].toMap()]);
    // Both sides are parsed again, so the check is about content and not about spacing in the
    // text.
    expect(JSON.parse(r.toJson())).toEqual(JSON.parse(JSON.stringify(map)));
  });
});

// `as const` keeps each entry a fixed tuple, so the name, the reader and the valid row keep their
// own types when they reach the callback.
describe.each([
  ['Subscription', Subscription.fromMap, subscriptionJson()],
  ['Deposit', Deposit.fromMap, depositJson()],
  ['Withdrawal', Withdrawal.fromMap, withdrawalJson()],
] as const)('%s rows read their numbers leniently', (_name, fromMap, valid) => {
  // The numbers are given as text because the literals 3.0 and 3 are the same value in JavaScript,
  // and the written form is what is being tested. Fractions are cut toward zero, so -7.9 gives -7
  // and not -8, and 1e1 is read as 10.
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['7.9', 7],
    ['-7.9', -7],
    ['1e1', 10],
  ])('an id of %s gives %s', (written, id) => {
    expect(fromMap(jsonMap({ ...valid, id: num(written) })).id).toBe(id);
  });

  it.each([['missing'], ['null']])('an id %s gives 0', (how) => {
    // Works on a copy, since `valid` is shared by all cases of this block and deleting its id
    // would carry over into the others.
    const map = { ...valid } as Record<string, unknown>;
    if (how === 'missing') delete map.id;
    else map.id = null;
    expect(fromMap(jsonMap(map as typeof valid)).id).toBe(0);
  });
});

describe('Subscription.fromMap', () => {
  // Only the three numbers have an `absent` entry. The dates have none because a row without one
  // of them cannot be read.
  fieldCases(Subscription.fromMap, subscriptionJson(), [
    { key: 'id', kind: 'lenientInt', absent: { read: (r) => r.id, value: 0 } },
    { key: 'user_id', kind: 'lenientInt', absent: { read: (r) => r.userId, value: 0 } },
    { key: 'plan_id', kind: 'lenientInt', absent: { read: (r) => r.planId, value: 0 } },
    { key: 'expiratory_date', kind: 'date' },
    { key: 'created_at', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
  ]);

  it('writes its six keys in order', () => {
    const s = Subscription.fromMap(jsonMap(subscriptionJson()));
    // The expiry has no zone mark and is written back without a Z, while the two UTC times keep
    // theirs.
    expect(s.toMap()).toEqual({
      id: 40,
      user_id: 3,
      plan_id: 12,
      expiratory_date: '2024-06-01T10:00:00.000',
      created_at: '2024-05-01T10:00:00.000Z',
      updated_at: '2024-05-01T10:00:00.000Z',
    });
    expect(Object.keys(s.toMap())).toEqual([
      'id',
      'user_id',
      'plan_id',
      'expiratory_date',
      'created_at',
      'updated_at',
    ]);
    // The map holds only whole numbers and text, so parsing the JSON text gives back an equal map.
    expect(JSON.parse(s.toJson())).toEqual(s.toMap());
  });
});

describe('Deposit.fromMap', () => {
  // The amount is text and not a number, which keeps its written form such as 100.00. When it is
  // absent it becomes the empty text, not undefined.
  fieldCases(Deposit.fromMap, depositJson(), [
    { key: 'id', kind: 'lenientInt', absent: { read: (r) => r.id, value: 0 } },
    { key: 'user_id', kind: 'lenientInt', absent: { read: (r) => r.userId, value: 0 } },
    { key: 'amount', kind: 'text', absent: { read: (r) => r.amount, value: '' } },
    { key: 'created_at', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
  ]);

  it('writes its five keys in order', () => {
    const d = Deposit.fromMap(jsonMap(depositJson()));
    expect(Object.keys(d.toMap())).toEqual(['id', 'user_id', 'amount', 'created_at', 'updated_at']);
    expect(d.toMap()).toMatchObject({
      id: 7,
      amount: '100.00',
      created_at: '2024-04-20T09:00:00.000Z',
    });
  });
});

describe('Withdrawal.fromMap', () => {
  // An absent payout method reads as undefined, unlike the amount, which becomes an empty text.
  // That difference lets a reader of the record tell which method was used.
  fieldCases(Withdrawal.fromMap, withdrawalJson(), [
    { key: 'id', kind: 'lenientInt', absent: { read: (r) => r.id, value: 0 } },
    { key: 'user_id', kind: 'lenientInt', absent: { read: (r) => r.userId, value: 0 } },
    { key: 'amount', kind: 'text', absent: { read: (r) => r.amount, value: '' } },
    { key: 'usdt', kind: 'text', absent: { read: (r) => r.usdt, value: undefined } },
    { key: 'bank', kind: 'text', absent: { read: (r) => r.bank, value: undefined } },
    { key: 'western', kind: 'text', absent: { read: (r) => r.western, value: undefined } },
    { key: 'money_office', kind: 'text', absent: { read: (r) => r.moneyOffice, value: undefined } },
    { key: 'created_at', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
  ]);

  it('with only the bank set has the other three methods absent', () => {
    // Drops three of the four method keys from the fixture, so they are truly missing and not just
    // null.
    const { usdt: _u, western: _w, money_office: _m, ...onlyBank } = withdrawalJson();
    const w = Withdrawal.fromMap(jsonMap(onlyBank));
    expect([w.usdt, w.western, w.moneyOffice]).toEqual([undefined, undefined, undefined]);
    expect(w.bank).toBe('Bank of Nowhere, IBAN SY00 0000');
  });

  it('writes its nine keys in order with absent methods as null', () => {
    // Only `usdt` is set on top of the fixture. The two methods checked below are undefined in the
    // record but null in the map, so the list of nine keys does not depend on which method was
    // used.
    const w = Withdrawal.fromMap(jsonMap(withdrawalJson({ usdt: 'TX9 wallet' })));
    const map = w.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'user_id',
      'amount',
      'usdt',
      'bank',
      'western',
      'money_office',
      'created_at',
      'updated_at',
    ]);
    expect(map).toMatchObject({ usdt: 'TX9 wallet', western: null, money_office: null });
    expect(w.createdAt.equals(DateTime.utc(2024, 4, 25, 12))).toBe(true);
  });
});
