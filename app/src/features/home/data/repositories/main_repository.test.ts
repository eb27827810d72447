/*
 * Runs the repository with its real data source against a loopback HTTP server, so the tests cover
 * the path from request through JSON conversion to a Result. A test first sets the server's reply,
 * then calls an operation, then unwraps the outcome with `valueOf` or `messageOf`. The fake
 * platform and the console spy are renewed before each test, while one repository instance is
 * shared. The `operations` table lets the parameterized tests pick a call by its name.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import {
  activePlanJson,
  agentJson,
  historyJson,
  notificationJson,
  num,
  planJson,
  subscriptedPlanJson,
  userJson,
} from '@test/fixtures/wallet_fixtures';
import { send, startLoopbackServer } from '@test/loopback_server';
import { messageOf, valueOf } from '@test/result_outcome';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import type { Result } from '@/core/error/failure';
import { type JsonInput } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { HttpServices } from '@/core/networking/http_services';
import { type User } from '@/features/authentication/data/model/user';

import { MainRemoteDataSourceImpl } from '../datasources/main_remote_data_source';
import { type ActivePlan } from '../models/active_plan';
import { type ActivePlansResponse } from '../models/active_plans_response';
import { type AgentResponse } from '../models/agent_response';
import { type NotificationResponse } from '../models/notification_response';
import { type OffersResponse } from '../models/offers_response';
import { type PlansResponse } from '../models/plans_response';
import { type SubscriptionResponse } from '../models/subscription_response';
import { type TransactionHistoryResponse } from '../models/transaction_history_response';
import { type WithdrawResponse } from '../models/withdraw_response';
import { MainRepositoryImpl } from './main_repository';

const TOKEN = 'secret-token-9f2';

/**
 * The hanging-server test registers its own client with a limit of 100 ms instead of relying on
 * this one.
 */
const server = useLoopbackServer({ appTimeoutMs: 2000 });
let platform: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Built once, before the tests that register another `http` service. Those tests work only because
 * the service is looked up when a call is made, not when the data source is constructed.
 */
const repository = new MainRepositoryImpl(new MainRemoteDataSourceImpl());

beforeEach(() => {
  // A new fake for each test, so a link list changed in one test (`vpn` below) does not reach the
  // next.
  platform = installFakePlatformServices();
  // The empty implementation keeps the output quiet, yet the spy still records the calls that two
  // tests read back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Takes a value and serializes it. Tests that depend on the exact body text, such as `[]` or
 * `"hello"`, call `server.reply` directly.
 */
function replyWith(value: JsonInput, status = 200): void {
  server.reply(status, writeJson(value));
}

/**
 * The record type is `unknown` so that calls with different results fit in one table; the checks
 * narrow it with a cast.
 */
type Operation = (r: MainRepositoryImpl) => Promise<Result<unknown>>;

/**
 * The keys double as test titles and as the lookup names in the tables below. The failure suite
 * walks over all keys, so an operation added here is also tested without a connection.
 */
const operations: Record<string, Operation> = {
  getLastTranscations: (r) => r.getLastTranscations(TOKEN),
  getPlanReuslt: (r) => r.getPlanReuslt(TOKEN, '12'),
  getAllNotifcations: (r) => r.getAllNotifcations(),
  getAgents: (r) => r.getAgents('سوريا'),
  subscribePlan: (r) => r.subscribePlan(TOKEN, 12),
  getAllOffers: (r) => r.getAllOffers(),
  getUserActivePlan: (r) => r.getUserActivePlan(TOKEN),
  getUserProfile: (r) => r.getUserProfile(TOKEN),
  checkPlans: (r) => r.checkPlans(TOKEN),
  getAllPlans: (r) => r.getAllPlans(),
  withdraw: (r) => r.withdraw({ amount: '10', token: TOKEN, usdt: 'TX9' }),
};

describe('MainRepositoryImpl converts each reply into its record', () => {
  // A row holds the operation, the backend's reply and a check on the converted record. One
  // telling field is enough to show that the reply went through the right conversion: `special: 1`
  // has to come out as `isSpecial` true. `checkPlans` has no record, so its whole map is compared,
  // unknown keys included.
  it.each<[string, JsonInput, (value: unknown) => void]>([
    [
      'getLastTranscations',
      historyJson(),
      (v) => expect((v as TransactionHistoryResponse).deposits).toHaveLength(1),
    ],
    ['getPlanReuslt', activePlanJson(), (v) => expect((v as ActivePlan).plan.id).toBe(12)],
    [
      'getAllNotifcations',
      { message: 'ok', notifications: [notificationJson()] },
      (v) => expect((v as NotificationResponse).notifications[0].title).toBe('Welcome'),
    ],
    [
      'getAgents',
      { status: 200, agents: [agentJson()] },
      (v) => expect((v as AgentResponse).agents[0].city).toBe('دمشق'),
    ],
    [
      'subscribePlan',
      { message: 'Subscribed', user_plan: subscriptedPlanJson() },
      (v) => expect((v as SubscriptionResponse).userPlan?.planId).toBe(12),
    ],
    [
      'getAllOffers',
      { message: 'ok', offers: [planJson({ special: 1 })] },
      (v) => expect((v as OffersResponse).offers[0].isSpecial).toBe(true),
    ],
    [
      'getUserActivePlan',
      { message: 'ok', plans: [activePlanJson()], balance: num('1500.00'), total_profit: 3 },
      (v) => expect((v as ActivePlansResponse).plans).toHaveLength(1),
    ],
    ['getUserProfile', userJson(), (v) => expect((v as User).userIdentifier).toBe('NV-000003')],
    [
      'checkPlans',
      { checked: 2, whatever: [1] },
      (v) => expect(writeJson(v as JsonInput)).toBe('{"checked":2,"whatever":[1]}'),
    ],
    [
      'getAllPlans',
      { message: 'ok', plans: [planJson(), planJson({ id: 13 })] },
      (v) => expect((v as PlansResponse).plans).toHaveLength(2),
    ],
    [
      'withdraw',
      { message: 'Requested', user: userJson({ balance: 1490 }) },
      (v) => expect((v as WithdrawResponse).user?.balance).toBe(1490),
    ],
  ])('%s', async (name, reply, check) => {
    replyWith(reply);
    check(await valueOf(operations[name](repository)));
  });

  // The transport hands an array reply over as an empty map.
  it.each<[string, boolean]>([
    ['getLastTranscations', true],
    ['getAllPlans', true],
    ['getAllOffers', true],
    ['getUserActivePlan', true],
    ['subscribePlan', true],
    ['withdraw', true],
    ['getUserProfile', true],
    ['checkPlans', true],
    ['getPlanReuslt', false],
    ['getAllNotifcations', false],
    ['getAgents', false],
  ])('%s with an array reply succeeds: %s', async (name, succeeds) => {
    // The rows marked false need keys that an empty map lacks: `plan`, `message` and `status`, as
    // the tests on missing keys below also show. The other conversions accept a reply with nothing
    // in it.
    server.reply(200, '[]');
    const result = await operations[name](repository);
    // Only the kind of outcome is compared, so one body serves both groups: `succeeds` true
    // expects `isFailure` false.
    expect(result.isFailure).toBe(!succeeds);
  });

  it('an empty array for the plans gives no message and no plans', async () => {
    // The array has two elements here, and they are dropped all the same: no plan is made from 1
    // or 2.
    server.reply(200, '[1, 2]');
    const plans = await valueOf(repository.getAllPlans());
    // A missing text becomes undefined but a missing list becomes an empty one, so callers can
    // loop over `plans` without a check.
    expect(plans.message).toBeUndefined();
    expect(plans.plans).toEqual([]);
  });

  it('an empty array for the profile gives a user with every field absent', async () => {
    server.reply(200, '[]');
    const user = await valueOf(repository.getUserProfile(TOKEN));
    // `toMap` writes absent fields as null, hence the comparison with null. The call still counts
    // as a success, so a successful profile does not prove that any field is present.
    expect(Object.values(user.toMap()).every((v) => v === null)).toBe(true);
  });

  it('a subscription without a subscribed plan is a value', async () => {
    replyWith({ message: 'Subscribed', user_plan: null });
    const r = await valueOf(repository.subscribePlan(TOKEN, 12));
    // The null in the reply turns into undefined in the record; code that reads `userPlan` has to
    // allow for it after a successful subscription.
    expect([r.message, r.userPlan]).toEqual(['Subscribed', undefined]);
  });

  it('a reply with a "toString" key is still read and written to the console as a map', async () => {
    // On a plain object, an own `toString` that is not a function makes the usual conversion to
    // text throw. The reply must survive both the conversion to a record and the console line.
    server.reply(200, '{"toString": 1, "message": "ok", "offers": []}');
    const offers = await valueOf(repository.getAllOffers());
    expect(offers.message).toBe('ok');
    // The arguments of each console call are joined into one line before comparing. `getAllOffers`
    // prints nothing itself, so this line comes from code it calls.
    expect(log.mock.calls.map((a: unknown[]) => a.join(' '))).toContain(
      '{toString: 1, message: ok, offers: []}',
    );
  });

  it('writes the plan result reply before converting it', async () => {
    // The reply has no `plan`, so its conversion fails. The line must be in the console
    // nonetheless, which holds only while the repository logs first.
    replyWith({ status: 'active' });
    const message = await messageOf(repository.getPlanReuslt(TOKEN, '12'));
    expect(message).toContain('plan');
    expect(log.mock.calls.map((a: unknown[]) => a.join(' '))).toContain(
      'plan result {status: active}',
    );
  });
});

describe('MainRepositoryImpl failures', () => {
  it.each(Object.keys(operations))(
    '%s without a usable link: "Network connection error" and no request',
    async (name) => {
      // A VPN with no other link beside it does not count as a connection.
      platform.connectivity.links = ['vpn'];
      expect(await messageOf(operations[name](repository))).toBe('Network connection error');
      // The check on the link comes before sending. For `withdraw` and `subscribePlan` this means
      // that the backend never saw the order.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('a withdrawal refused by the backend shows the backend text', async () => {
    // The backend's `error` may be a list, as here, or a plain text, as in the next test; both
    // have to reach the user without brackets or a prefix.
    replyWith({ error: ['Insufficient balance'] }, 422);
    expect(await messageOf(repository.withdraw({ amount: '99999', token: TOKEN, bank: 'x' }))).toBe(
      'Insufficient balance',
    );
  });

  it('a refused subscription shows the backend text', async () => {
    replyWith({ error: 'Plan not found' }, 404);
    expect(await messageOf(repository.subscribePlan(TOKEN, 999))).toBe('Plan not found');
  });

  it('a failed GET keeps the GET wrapper text', async () => {
    // With no error text in the body the message ends in a general sentence. Only its start and
    // end are checked, so the part between them is free to change.
    replyWith({}, 500);
    const message = await messageOf(repository.getAllPlans());
    expect(message.startsWith('Failed to perform GET request:')).toBe(true);
    expect(message.endsWith('An error occurred')).toBe(true);
  });

  it('a malformed date gives "An unexpected error occurred"', async () => {
    // The message stays general and does not name `created_at`, unlike the type errors in the
    // table below.
    replyWith({ plans: [planJson({ created_at: 'yesterday' })] });
    expect(await messageOf(repository.getAllPlans())).toBe('An unexpected error occurred');
  });

  // Each row gives the operation, a reply it must refuse and the key its message must name. An id
  // of `5.0` is refused although its value is whole, and so is a balance sent as text. In the
  // `getAgents` and `getAllNotifcations` rows the named key is absent, which is reported in the
  // same way.
  it.each<[string, JsonInput, string]>([
    ['getAllPlans', { plans: [planJson({ id: num('5.0') })] }, 'id'],
    ['getAllPlans', { plans: [planJson({ price: 500 })] }, 'price'],
    ['getUserActivePlan', { balance: '1500' }, 'balance'],
    ['getAgents', { agents: [] }, 'status'],
    ['getAllNotifcations', { notifications: [] }, 'message'],
    ['getLastTranscations', { deposits: [{ amount: 100 }] }, 'amount'],
  ])('%s with a value of the wrong type fails naming the key', async (name, reply, key) => {
    replyWith(reply);
    const message = await messageOf(operations[name](repository));
    expect(message).toContain(key);
    // The text is meant for display, so no exception class name may show in it.
    expect(message).not.toContain('Exception');
  });

  it('a reply that is a JSON text fails with the format message of the transport', async () => {
    // A bare text is neither a map nor an array, and it is not replaced by an empty map as an
    // array is.
    server.reply(200, '"hello"');
    expect(await messageOf(repository.getAllOffers())).toContain(
      'Unexpected server response format',
    );
  });

  it('an unreachable server is a network failure', async () => {
    // A second server is started only to obtain a real address; once it is closed, nothing answers
    // there. The address has to be read before closing.
    const closed = await startLoopbackServer();
    const http = new HttpServices({ baseUrl: closed.baseUrl });
    // Takes the place of the shared client, so the shared repository now sends to the closed
    // address.
    appServices.register('http', () => http);
    await closed.close();
    expect(await messageOf(repository.checkPlans(TOKEN))).toBe('Network connection error');
  });

  it('a hanging server times out', async () => {
    const http = new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 100 });
    appServices.register('http', () => http);
    // The handler returns without answering and leaves the request open, so only the client's 100
    // ms limit can end the call.
    server.handle(() => undefined);
    expect(await messageOf(repository.getAllNotifcations())).toBe(
      'Request timed out. Please try again',
    );
  });

  it('a 401 without an error text is "Unauthorized access"', async () => {
    // An empty object carries no `error`, so the message has to come from the status code alone.
    server.handle((_req, res) => send(res, 401, '{}'));
    expect(await messageOf(repository.getUserProfile(TOKEN))).toBe('Unauthorized access');
  });
});
