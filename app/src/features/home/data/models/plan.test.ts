import { fieldCases } from '@test/cases/record_field_cases';
import { jsonMap, num, planJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '@/core/json/json_value';
import { DateTime } from '@/core/time/date_time';

import { OffersResponse } from './offers_response';
import { Plan } from './plan';
import { PlansResponse } from './plans_response';

describe('Plan.fromMap', () => {
  // No row has an `absent` entry, because every key of a plan is required.
  fieldCases(Plan.fromMap, planJson(), [
    { key: 'id', kind: 'int' },
    { key: 'name', kind: 'text' },
    { key: 'description', kind: 'text' },
    { key: 'profit_margin', kind: 'text' },
    { key: 'duration_days', kind: 'int' },
    { key: 'price', kind: 'text' },
    { key: 'special', kind: 'int' },
    { key: 'created_at', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
  ]);

  it('keeps every field as sent', () => {
    const plan = Plan.fromMap(jsonMap(planJson()));
    expect(plan).toMatchObject({
      id: 12,
      name: 'Gold',
      description: 'Thirty days, paid at the end',
      profitMargin: '12.5',
      durationDays: 30,
      price: '500.00',
      special: 0,
    });
    expect(plan.createdAt.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    // This time is local while the creation time above is UTC, so the kind of time must survive
    // parsing along with the clock reading.
    expect(plan.updatedAt.equals(DateTime.local(2024, 5, 2, 8, 30))).toBe(true);
  });

  // Only exactly 1 counts as special; 2 and -1 are valid integers but neither marks an offer.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('special %s marks a special offer: %s', (special, isSpecial) => {
    expect(Plan.fromMap(jsonMap(planJson({ special }))).isSpecial).toBe(isSpecial);
  });

  it('does not trim or reformat amounts', () => {
    // Spaces, leading zeros and a decimal comma all pass through, since price and margin are texts
    // that the model does not interpret.
    const plan = Plan.fromMap(jsonMap(planJson({ price: ' 0500.0 ', profit_margin: '7,5' })));
    expect([plan.price, plan.profitMargin]).toEqual([' 0500.0 ', '7,5']);
  });

  it('writes the nine keys in order with dates as ISO text', () => {
    const map = Plan.fromMap(jsonMap(planJson())).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'description',
      'profit_margin',
      'duration_days',
      'price',
      'special',
      'created_at',
      'updated_at',
    ]);
    expect(map).toMatchObject({
      id: 12,
      duration_days: 30,
      special: 0,
      created_at: '2024-05-01T10:00:00.000Z',
    });
    expect(map.updated_at).toBe('2024-05-02T08:30:00.000');
  });

  it('shows only its type name', () => {
    expect(String(Plan.fromMap(jsonMap(planJson())))).toBe('Plan');
  });
});

/**
 * Lets the shared suite handle either reply class; only the name of the list property has to be
 * told apart.
 */
type ListReply = PlansResponse | OffersResponse;
/**
 * Each row gives the class name expected in the text form, the factory, and the JSON key of the
 * list.
 */
const listFactories: [string, (map: JsonMap) => ListReply, string][] = [
  ['PlansResponse', PlansResponse.fromMap, 'plans'],
  ['OffersResponse', OffersResponse.fromMap, 'offers'],
];

describe.each(listFactories)('%s.fromMap', (name, fromMap, listKey) => {
  // Picks the list by class, because one reply calls it `plans` and the other `offers`.
  const list = (r: ListReply) => (r instanceof PlansResponse ? r.plans : r.offers);

  fieldCases(
    fromMap,
    { message: 'ok', [listKey]: [planJson(), planJson({ id: 13, special: 1 })] },
    [
      { key: 'message', kind: 'text', absent: { read: (r) => r.message, value: undefined } },
      { key: listKey, kind: 'list', absent: { read: (r) => list(r), value: [] } },
    ],
  );

  it('keeps the array order', () => {
    const r = fromMap(
      jsonMap({ [listKey]: [planJson({ id: 2 }), planJson({ id: 1 }), planJson({ id: 3 })] }),
    );
    expect(list(r).map((p) => p.id)).toEqual([2, 1, 3]);
  });

  it.each([
    ['an empty object', {}],
    ['a plan whose id has a fraction', planJson({ id: num('5.0') })],
    ['a plan whose price is a number', planJson({ price: 500 })],
  ])('fails when an element is %s', (_label, element) => {
    // A valid plan comes first, so the failure must come from the second element: bad entries are
    // not skipped.
    expect(() => fromMap(jsonMap({ [listKey]: [planJson(), element] }))).toThrow();
  });

  it('reads an empty reply as no message and no plans', () => {
    const r = fromMap({});
    expect(r.message).toBeUndefined();
    expect(list(r)).toEqual([]);
  });

  it('writes its map and JSON text', () => {
    const r = fromMap(jsonMap({ message: 'ok', [listKey]: [planJson()] }));
    const map = r.toMap();
    expect(Object.keys(map)).toEqual(['message', listKey]);
    // Parses the text back and compares it with the map of the same plan, which checks content
    // without depending on spacing.
    expect(JSON.parse(r.toJson())).toEqual({ message: 'ok', [listKey]: [list(r)[0].toMap()] });
    // The empty reply still writes both keys, with null for the message and an empty list.
    expect(fromMap({}).toMap()).toEqual({ message: null, [listKey]: [] });
  });

  it('has a text form with the plans shown by type name', () => {
    const r = fromMap(jsonMap({ message: 'ok', [listKey]: [planJson(), planJson()] }));
    // Each plan appears only as "Plan", so the text shows how many there are but not which.
    expect(String(r)).toBe(`${name}(message: ok, ${listKey}: [Plan, Plan])`);
    expect(String(fromMap({}))).toBe(`${name}(message: null, ${listKey}: [])`);
  });
});

describe('list replies compare by message and the very same plans', () => {
  const a = Plan.fromMap(jsonMap(planJson()));
  const b = Plan.fromMap(jsonMap(planJson({ id: 2 })));
  // Built from the same JSON as `a` but a separate object; it shows that equal fields are not
  // enough for two replies to be equal.
  const lookalike = Plan.fromMap(jsonMap(planJson()));

  it.each([
    [
      'same message and same plans',
      new OffersResponse('m', [a, b]),
      new OffersResponse('m', [a, b]),
      true,
    ],
    [
      'equal-looking but distinct plans',
      new OffersResponse('m', [a]),
      new OffersResponse('m', [lookalike]),
      false,
    ],
    ['another order', new OffersResponse('m', [a, b]), new OffersResponse('m', [b, a]), false],
    ['another length', new OffersResponse('m', [a, b]), new OffersResponse('m', [a]), false],
    ['another message', new OffersResponse('m', [a]), new OffersResponse('n', [a]), false],
    [
      'both without message',
      new OffersResponse(undefined, []),
      new OffersResponse(undefined, []),
      true,
    ],
    [
      'a plans reply against an offers reply',
      new PlansResponse('m', [a]),
      new OffersResponse('m', [a]),
      false,
    ],
    ['two plans replies', new PlansResponse('m', [a]), new PlansResponse('m', [a]), true],
  ])('%s', (_label, x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
  });
});
