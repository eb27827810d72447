/*
 * Builds sample wallet replies for tests, one builder per kind of object, with larger replies made
 * from smaller ones. Each builder returns a new object and spreads `overrides` last, so a test
 * states only the values it cares about. The result can be written to a test server as it is, or
 * passed through `jsonMap` when a model's `fromMap` is called directly.
 */
import { LosslessNumber, parseJson, writeJson, type JsonInput, type JsonMap } from '../../../../core/json/json_value';

/** Test data: JSON objects shaped like the backend's wallet replies. */

type Obj = { [key: string]: JsonInput };

/** A number exactly as written in JSON, e.g. fraction('5.0'). */
export const num = (text: string): LosslessNumber => new LosslessNumber(text);

/** Round-trips through the transport's JSON reader so numbers carry their written form. */
export function jsonMap(value: Obj): JsonMap {
  // The cast holds because `value` is an object, and an object written as JSON is read back as a
  // map.
  return parseJson(writeJson(value)) as JsonMap;
}

/**
 * Margin and price are texts while the id and duration are numbers, matching what the plan reader
 * accepts; a numeric price of 500 is refused. The two dates use different notations on purpose of
 * coverage: one with T, microseconds and Z, one with a blank and no zone.
 */
export const planJson = (overrides: Obj = {}): Obj => ({
  id: 12,
  name: 'Gold',
  description: 'Thirty days, paid at the end',
  profit_margin: '12.5',
  duration_days: 30,
  price: '500.00',
  special: 0,
  created_at: '2024-05-01T10:00:00.000000Z',
  updated_at: '2024-05-02 08:30:00',
  ...overrides,
});

/**
 * `num` keeps 12.75 in its written form. An override replaces a value whole: passing `plan` drops
 * the default plan instead of merging into it.
 */
export const activePlanJson = (overrides: Obj = {}): Obj => ({
  plan: planJson(),
  status: 'active',
  profit: num('12.75'),
  expiry_date: '2024-06-01 10:00:00',
  start_at: '2024-05-01 10:00:00',
  ...overrides,
});

/**
 * Here `created_at` has microseconds other than zero, so a date reader that handles only whole
 * seconds would show up.
 */
export const subscriptedPlanJson = (overrides: Obj = {}): Obj => ({
  user_id: 3,
  plan_id: 12,
  expiratory_date: '2024-06-01 10:00:00',
  updated_at: '2024-05-01T10:00:00.000000Z',
  created_at: '2024-05-01T10:00:00.123456Z',
  id: 40,
  ...overrides,
});

export const subscriptionJson = (overrides: Obj = {}): Obj => ({
  id: 40,
  user_id: 3,
  plan_id: 12,
  expiratory_date: '2024-06-01 10:00:00',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  ...overrides,
});

export const depositJson = (overrides: Obj = {}): Obj => ({
  id: 7,
  user_id: 3,
  amount: '100.00',
  created_at: '2024-04-20T09:00:00Z',
  updated_at: '2024-04-20T09:00:00Z',
  ...overrides,
});

/**
 * Of the four payout fields only `bank` is filled and the others are null. The amount has no
 * decimals, unlike the deposit's, so both notations get read.
 */
export const withdrawalJson = (overrides: Obj = {}): Obj => ({
  id: 9,
  user_id: 3,
  amount: '50',
  usdt: null,
  bank: 'Bank of Nowhere, IBAN SY00 0000',
  western: null,
  money_office: null,
  created_at: '2024-04-25T12:00:00Z',
  updated_at: '2024-04-25T12:00:00Z',
  ...overrides,
});

/**
 * Holds one entry per list. Overriding a list replaces it, so `deposits: []` gives a history
 * without deposits.
 */
export const historyJson = (overrides: Obj = {}): Obj => ({
  message: 'Last transactions',
  withdrawals: [withdrawalJson()],
  deposits: [depositJson()],
  subscriptions: [subscriptionJson()],
  ...overrides,
});

/**
 * Covers a null date and a flag sent as the number 1. The balance is a number here, although plan
 * prices and transaction amounts are texts.
 */
export const userJson = (overrides: Obj = {}): Obj => ({
  id: 3,
  name: 'demo',
  email: 'demo@nuvaro.app',
  email_verified_at: null,
  phone: '+963933000000',
  balance: 1500,
  profit: 120,
  is_verified: 1,
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-05-01T00:00:00.000000Z',
  user_identifier: 'NV-000003',
  ...overrides,
});

/**
 * The country and city are Arabic, so tests also cover text beyond ASCII on its way through the
 * JSON reader and writer.
 */
export const agentJson = (overrides: Obj = {}): Obj => ({
  id: 2,
  name: 'Damascus Exchange',
  email: 'agent@example.com',
  phone: '+963944000000',
  address: 'Main street 1',
  country: 'سوريا',
  city: 'دمشق',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-02T00:00:00.000000Z',
  website: 'https://agent.example.com',
  ...overrides,
});

export const notificationJson = (overrides: Obj = {}): Obj => ({
  id: 1,
  title: 'Welcome',
  message: 'Your account is ready',
  created_at: '2024-05-01T10:00:00.000000Z',
  updated_at: '2024-05-01T10:00:00.000000Z',
  ...overrides,
});
