/*
 * Runs the wallet's repository, and the home state holder on top of it, over HTTP against a
 * backend process started for these tests. Set-up starts the backend, signs the demo user in and
 * registers an HTTP service with the backend's address; the tests then share that token and one
 * database. Subscribing and withdrawing change the demo user's balance for good, so tests that
 * compare balances read it afresh first. Console output is collected throughout and searched for
 * the token at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import type { Result } from '@/core/error/failure';
import { HttpServices } from '@/core/networking/http_services';
import { User } from '@/features/authentication/data/model/user';
import { MainRemoteDataSourceImpl } from '@/features/home/data/datasources/main_remote_data_source';
import { MainRepositoryImpl } from '@/features/home/data/repositories/main_repository';
import { HomeCubit } from '@/features/home/presentation/bloc/home/home_cubit';
import { HomeStatus } from '@/features/home/presentation/bloc/home/home_state';

import { installFakePlatformServices } from '../fakes/fake_platform_services';
import { messageOf, valueOf } from '../result_outcome';
import {
  DEMO_EMAIL,
  logInDemoUser,
  type ReferenceBackend,
  startReferenceBackend,
} from './reference_backend';

// The wallet client against the real reference backend: if either side changes a path, a key
// or a JSON type, these fail.

let backend: ReferenceBackend;
let token: string;
let consoleLines: string[];
/**
 * Does nothing until set-up replaces it, so the clean-up can call it even when the backend failed
 * to start.
 */
let restoreHttp = () => {};
/**
 * Built while the file loads, before the HTTP service is registered, so no call may be made on it
 * outside a hook or a test.
 */
const repository = new MainRepositoryImpl(new MainRemoteDataSourceImpl());

// The order matters: the login and the HTTP service both need the backend's address. The hook's
// limit of 60 seconds leaves room for the 30 the backend may take to start, plus the login.
beforeAll(async () => {
  backend = await startReferenceBackend();
  token = await logInDemoUser(backend.baseUrl);
  const http = new HttpServices({ baseUrl: backend.baseUrl });
  restoreHttp = appServices.register('http', () => http);
  installFakePlatformServices();
  consoleLines = [];
  // Keeps the lines instead of printing them. Arguments are joined with blanks, so a token passed
  // as a separate argument is found as well.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.join(' '));
  });
}, 60_000);

// The token check comes last because a failed expectation throws; placed earlier, it would leave
// the backend process and its temporary folder behind.
afterAll(async () => {
  vi.restoreAllMocks();
  restoreHttp();
  await backend?.stop();
  // No console line of the wallet client may carry the access token.
  if (token) expect(consoleLines.join('\n')).not.toContain(token);
});

// Installs the platform fakes anew, so what one test leaves in them doesn't reach the next.
beforeEach(() => {
  installFakePlatformServices();
});

describe('catalogue endpoints without a token', () => {
  it('api/plans gives the regular plans', async () => {
    const response = await valueOf(repository.getAllPlans());
    expect(response.message).toEqual(expect.any(String));
    expect(response.plans.length).toBeGreaterThan(0);
    for (const plan of response.plans) {
      expect(plan.isSpecial).toBe(false);
      // Number turns an empty text or null into 0 and a missing price into NaN, so all of these
      // fail here too.
      expect(Number(plan.price)).toBeGreaterThan(0);
      expect(Number.isFinite(Number(plan.profitMargin))).toBe(true);
      expect(plan.durationDays).toBeGreaterThan(0);
    }
  });

  it('api/getoffers gives the special offers', async () => {
    const response = await valueOf(repository.getAllOffers());
    // Needed before the next check, since every() is true for an empty list.
    expect(response.offers.length).toBeGreaterThan(0);
    expect(response.offers.every((p) => p.isSpecial)).toBe(true);
  });

  it('api/notifications gives the notification list', async () => {
    const response = await valueOf(repository.getAllNotifcations());
    expect(response.notifications.length).toBeGreaterThan(0);
    expect(response.notifications[0].title).not.toBe('');
  });

  it.each([
    ['سوريا', true],
    ['', false],
    ['country nobody serves', false],
  ])('api/agent for "%s" gives a list of agents (some: %s)', async (country, some) => {
    const response = await valueOf(repository.getAgents(country));
    // The comparison works both ways: a served country must have agents, and an empty or unknown
    // one must give an empty list rather than a failure.
    expect(response.agents.length > 0).toBe(some);
    for (const agent of response.agents) expect(agent.country).toBe(country);
  });
});

describe('account endpoints with the demo user', () => {
  it('api/auth/me gives the profile', async () => {
    const user = await valueOf(repository.getUserProfile(token));
    expect(user).toBeInstanceOf(User);
    expect(user.email).toBe(DEMO_EMAIL);
    expect(user.isVerified).toBe(true);
    // Also fails for a missing balance. A whole number lets the later tests compare balances
    // exactly after a subtraction.
    expect(Number.isSafeInteger(user.balance)).toBe(true);
    expect(user.userIdentifier).toEqual(expect.any(String));
  });

  it('api/users-plan gives the held plans', async () => {
    const response = await valueOf(repository.getUserActivePlan(token));
    expect(response.plans.length).toBeGreaterThan(0);
    for (const held of response.plans) {
      expect(held.status).not.toBe('');
      expect(Number.isFinite(held.profit)).toBe(true);
    }
  });

  it('api/checkplan answers with a map', async () => {
    const reply = await valueOf(repository.checkPlans(token));
    expect(typeof reply).toBe('object');
  });

  it('api/last-transactions and api/plan-result for every subscription', async () => {
    const history = await valueOf(repository.getLastTranscations(token));
    expect(history.deposits.length).toBeGreaterThan(0);
    expect(history.withdrawals.length).toBeGreaterThan(0);
    expect(history.subscriptions.length).toBeGreaterThan(0);
    for (const withdrawal of history.withdrawals) {
      // A withdrawal names one payout method and leaves the other fields undefined. One paid to a
      // bank gives a single defined entry out of four; a null would count as defined and break the
      // length.
      const methods = [
        withdrawal.usdt,
        withdrawal.bank,
        withdrawal.western,
        withdrawal.moneyOffice,
      ];
      expect(methods.filter((m) => m !== undefined)).toHaveLength(1);
    }
    for (const subscription of history.subscriptions) {
      // The plan's number is sent as text, yet must come back as a number equal to the
      // subscription's.
      const result = await valueOf(repository.getPlanReuslt(token, String(subscription.planId)));
      expect(result.plan.id).toBe(subscription.planId);
    }
  });

  it('api/subscribe to an affordable regular plan, then its result and the lower balance', async () => {
    const before = await valueOf(repository.getUserProfile(token));
    const plans = (await valueOf(repository.getAllPlans())).plans;
    // Picks the cheapest plan the user can pay for: with a balance of 250 and prices 300, 200 and
    // 100, the filter keeps the last two and the sort puts 100 first. Prices go through Number so
    // that they are ordered by value, not as text.
    const plan = plans
      .filter((p) => Number(p.price) <= (before.balance ?? 0))
      .sort((a, b) => Number(a.price) - Number(b.price))[0];
    expect(plan).toBeDefined();
    const response = await valueOf(repository.subscribePlan(token, plan.id));
    expect(response.message).toEqual(expect.any(String));
    expect(response.userPlan?.planId).toBe(plan.id);
    const result = await valueOf(repository.getPlanReuslt(token, String(plan.id)));
    expect(result.plan.id).toBe(plan.id);
    const after = await valueOf(repository.getUserProfile(token));
    // The price must be taken off exactly once: a balance of 500 and a price of 100 must leave
    // 400.
    expect(after.balance).toBe((before.balance ?? 0) - Number(plan.price));
  });

  it('api/withdraw to one payout method lowers the balance', async () => {
    const before = await valueOf(repository.getUserProfile(token));
    const response = await valueOf(
      repository.withdraw({ amount: '10', token, bank: 'Bank of Nowhere, IBAN SY00 0000' }),
    );
    expect(response.message).toEqual(expect.any(String));
    // The reply itself carries the new balance, so no second profile request is needed. The
    // history is then searched by the bank text, which shows that the withdrawal was also stored.
    expect(response.user?.balance).toBe((before.balance ?? 0) - 10);
    const history = await valueOf(repository.getLastTranscations(token));
    expect(history.withdrawals.some((w) => w.bank === 'Bank of Nowhere, IBAN SY00 0000')).toBe(
      true,
    );
  });
});

describe('refusals reach the caller as the backend text', () => {
  // The calls are wrapped in functions because this table is built while the file loads, when the
  // token is still unset. It is read only when a test runs its call.
  it.each<[string, () => Promise<Result<unknown>>]>([
    [
      'a withdrawal above the balance',
      () => repository.withdraw({ amount: '99999999', token, usdt: 'TX9' }),
    ],
    [
      'a withdrawal naming two methods',
      () => repository.withdraw({ amount: '1', token, usdt: 'TX9', bank: 'b' }),
    ],
    ['a subscription to an unknown plan', () => repository.subscribePlan(token, 999_999)],
    [
      'the result of a plan the user does not hold',
      () => repository.getPlanReuslt(token, '999999'),
    ],
    ['the profile with a wrong token', () => repository.getUserProfile('not-a-token')],
    ['the history with a wrong token', () => repository.getLastTranscations('not-a-token')],
  ])('%s', async (_label, call) => {
    const message = await messageOf(call());
    expect(message).not.toBe('');
    // The message is meant for display, so neither the client's own exception wording nor the
    // brackets of a printed list may show through.
    expect(message).not.toMatch(/Exception|Failed to perform|\[|\]/);
  });
});

describe('the home tab state holder over the backend', () => {
  it('the five start-up loads together leave profile, plans, active plans, history and plan details', async () => {
    const cubit = new HomeCubit(repository);
    const statuses: HomeStatus[] = [];
    // Subscribed before the loads start, because the state holds only the latest status and the
    // five loads overwrite each other's.
    cubit.subscribe((s) => statuses.push(s.status));
    await Promise.all([
      cubit.getUserProfile(token),
      cubit.getAllPlans(),
      cubit.getUserActivePlan(token),
      cubit.checkPlans(token),
      cubit.getTransactionHistory(token),
    ]);
    // Looks for the status anywhere in the recorded list, since another load may have replaced it
    // by the time the poll runs.
    await vi.waitFor(() => expect(statuses).toContain(HomeStatus.successGetTranscation), {
      timeout: 10_000,
    });
    const s = cubit.state;
    expect(s.user?.email).toBe(DEMO_EMAIL);
    expect(s.plans?.length).toBeGreaterThan(0);
    expect(s.userActivePlans?.length).toBeGreaterThan(0);
    const planIds = new Set(s.history!.subscriptions.map((sub) => sub.planId));
    // Sets ignore order and repeats: subscriptions to plans 1, 2 and 2 need details for exactly 1
    // and 2, with none missing and none extra.
    expect(new Set(s.planDetails!.keys())).toEqual(planIds);
    // Covers the whole run, so a failure that a later success has replaced still counts.
    expect(statuses).not.toContain(HomeStatus.failure);
    await cubit.close();
  });
});
