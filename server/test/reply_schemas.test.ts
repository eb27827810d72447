import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { afterAll, describe, expect, it, vi } from 'vitest';

import type { HoldingRow, PlanRow, UserRow, WithdrawalRow } from '../src/domain/rows.js';
import {
  activePlanJson,
  activePlanRecord,
  agentJson,
  agentRecord,
  depositJson,
  depositRecord,
  loginResponseJson,
  loginResponseRecord,
  notificationJson,
  notificationRecord,
  planJson,
  planRecord,
  sessionJson,
  sessionRecord,
  subscriptedPlanJson,
  subscriptedPlanRecord,
  subscriptionJson,
  subscriptionRecord,
  userJson,
  userRecord,
  withdrawalJson,
  withdrawalRecord,
  withdrawRulesJson,
  withdrawRulesRecord,
} from '../src/http/serializers.js';
import { startServer, writeStaticApp } from './helpers.js';

// Every route the server declares, as Fastify is told of it.
const declared = vi.hoisted(() => [] as RouteOptions[]);
vi.mock('fastify', async (importOriginal) => {
  const fastify = await importOriginal<typeof import('fastify')>();
  const watched = ((options?: Parameters<typeof fastify.default>[0]) =>
    fastify.default(options).addHook('onRoute', (route) => {
      declared.push(route);
    })) as typeof fastify.default;
  return { ...fastify, default: watched };
});

const AT = '2027-01-01T12:00:00.000Z';
/** Texts JSON must escape, and some it must not touch. */
const AWKWARD =
  'quote " backslash \\ tab \t newline \n nul \u0000 lone \ud800 line \u2028 سوريا 🙂';

const user: UserRow = {
  id: 7,
  name: AWKWARD,
  email: 'a@example.com',
  phone: '+963955000001',
  password_hash: 'not to be sent',
  balance: 4410,
  profit: 0,
  user_identifier: 'NV-1',
  is_verified: 1,
  email_verified_at: null,
  created_at: AT,
  updated_at: AT,
  deleted_at: null,
  credentials_version: 3,
  blocked_at: null,
};
const plan: PlanRow = {
  id: 3,
  name: 'ذهبية',
  description: AWKWARD,
  profit_margin_bp: 1250,
  duration_days: 30,
  price: 1000,
  special: 0,
  created_at: AT,
  updated_at: AT,
};
const holding: HoldingRow = {
  id: 11,
  user_id: 7,
  plan_id: 3,
  price: 1000,
  profit_margin_bp: 1250,
  duration_days: 30,
  final_profit: 125,
  status: 'active',
  started_at_ms: Date.parse(AT),
  expires_at_ms: Date.parse(AT) + 30 * 86_400_000,
  settled_at: null,
  created_at: AT,
  updated_at: AT,
};
const withdrawal: WithdrawalRow = {
  id: 2,
  user_id: 7,
  amount: 50,
  method: 'bank',
  destination: AWKWARD,
  status: 'pending',
  created_at: AT,
  updated_at: AT,
  status_changed_at: null,
  reason: null,
};
const agent = {
  id: 1,
  name: 'Agent',
  email: 'agent@example.com',
  phone: '+963955000009',
  address: 'Street',
  country: 'سوريا',
  city: 'حلب',
  website: null,
  created_at: AT,
  updated_at: AT,
};
const session = {
  id: 5,
  public_id: 'c2Vzc2lvbg',
  created_at: AT,
  last_used_at_ms: null,
  device: null,
  address: null,
};

const records: { record: string; schema: TSchema; value: object }[] = [
  { record: 'user, unverified e-mail', schema: userRecord, value: userJson(user) },
  {
    record: 'user, verified e-mail',
    schema: userRecord,
    value: userJson({ ...user, email_verified_at: AT, is_verified: 0 }),
  },
  {
    record: 'login response',
    schema: loginResponseRecord,
    value: loginResponseJson('token', 604_800, user, 'ok'),
  },
  { record: 'plan', schema: planRecord, value: planJson({ ...plan, special: 1 }) },
  {
    record: 'active plan, part of its profit accrued',
    schema: activePlanRecord,
    value: activePlanJson(holding, plan, Date.parse(AT) + 7 * 86_400_000 + 12_345),
  },
  {
    record: 'completed plan',
    schema: activePlanRecord,
    value: activePlanJson({ ...holding, status: 'completed' }, plan, Date.parse(AT)),
  },
  { record: 'subscribed plan', schema: subscriptedPlanRecord, value: subscriptedPlanJson(holding) },
  { record: 'subscription', schema: subscriptionRecord, value: subscriptionJson(holding) },
  {
    record: 'deposit',
    schema: depositRecord,
    value: depositJson({ id: 4, user_id: 7, amount: 5000, created_at: AT, updated_at: AT }),
  },
  { record: 'pending withdrawal', schema: withdrawalRecord, value: withdrawalJson(withdrawal) },
  {
    record: 'decided withdrawal',
    schema: withdrawalRecord,
    value: withdrawalJson({
      ...withdrawal,
      method: 'usdt',
      status: 'paid',
      status_changed_at: AT,
    }),
  },
  {
    record: 'rejected withdrawal with its reason',
    schema: withdrawalRecord,
    value: withdrawalJson({
      ...withdrawal,
      status: 'rejected',
      status_changed_at: AT,
      reason: AWKWARD,
    }),
  },
  {
    record: 'withdraw rules',
    schema: withdrawRulesRecord,
    value: withdrawRulesJson(10, 'rules', 'خلال 24 ساعة'),
  },
  { record: 'agent without a web site', schema: agentRecord, value: agentJson(agent) },
  {
    record: 'agent with a web site',
    schema: agentRecord,
    value: agentJson({ ...agent, website: 'https://example.com/?a="b"' }),
  },
  {
    record: 'notification',
    schema: notificationRecord,
    value: notificationJson({ id: 1, title: AWKWARD, message: '', created_at: AT, updated_at: AT }),
  },
  { record: 'session, never used since', schema: sessionRecord, value: sessionJson(session, 5) },
  {
    record: 'session, used since',
    schema: sessionRecord,
    value: sessionJson(
      { ...session, last_used_at_ms: Date.parse(AT) + 1, device: 'iPhone', address: '127.0.0.1' },
      6,
    ),
  },
];

describe('each reply record goes out through its schema byte for byte as JSON.stringify writes it', () => {
  const app = Fastify();
  records.forEach(({ schema, value }, i) =>
    app.get(`/record/${i}`, { schema: { response: { 200: schema } } }, async () => value),
  );
  afterAll(() => app.close());

  it.each(records.map((c, i) => ({ ...c, i })))('$record', async ({ value, i }) => {
    const res = await app.inject({ url: `/record/${i}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(JSON.stringify(value));
  });
});

describe('routes', () => {
  /** Routes the plugins add: the CORS preflight and the static files. */
  const ofPlugins = (route: RouteOptions) => route.url === '*' || route.url === '/*';
  // A redirect's success is its 3xx.
  const successes = (route: RouteOptions) =>
    Object.keys(route.schema?.response ?? {}).filter((code) => /^[23](\d\d|xx)$/.test(code));

  it('every route declares the reply of its success status', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvaro-routes-'));
    const before = declared.length;
    const server = await startServer({ staticDir: writeStaticApp(dir) });
    try {
      const ours = declared.slice(before).filter((route) => !ofPlugins(route));
      // The app shell, the payment page, the API and the development tools are all there.
      for (const url of [
        '/',
        '/payment',
        '/api/auth/login',
        '/api/csp-reports',
        '/dev/push/stream',
      ])
        expect(ours.map((route) => route.url)).toContain(url);
      const undeclared = ours
        .filter((route) => successes(route).length === 0)
        .map((route) => `${String(route.method)} ${route.url}`);
      expect(undeclared).toEqual([]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
