/*
 * Runs the data source against a loopback server and checks the requests that arrive and the
 * replies that come back. One table lists the operations with their method, path and exact body,
 * and drives the tests for sending, for replying and for refusing without a usable link. Before
 * each test the server gets an echoing reply, the platform services are faked and console.log is
 * silenced by a spy, which the logging tests then read.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { send } from '@test/loopback_server';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NoInternetException } from '@/core/error/netowrk_exception';
import { isLosslessNumber } from '@/core/json/json_value';

import { type MainRemoteDataSource, MainRemoteDataSourceImpl } from './main_remote_data_source';

const TOKEN = 'secret-token-9f2';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
let platform: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
const dataSource: MainRemoteDataSource = new MainRemoteDataSourceImpl();

beforeEach(() => {
  // Echoing the path lets a test tell that the reply belongs to its own request. The amount 1.50
  // ends in a zero that a plain number would lose.
  server.handle((request, response) =>
    send(response, 200, `{"path": "${request.url}", "amount": 1.50}`),
  );
  platform = installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The token sits between the other two keys, so the expected body also fixes their order.
 */
const withdrawal = { amount: '100', token: TOKEN, bank: 'Bank of Nowhere, IBAN SY00 0000' };

/**
 * Each row holds the name, the call, the method, the path without its leading slash and the body,
 * null where none is sent. Bodies are compared as text, so types count: plan_id is "12" for
 * api/plan-result but 12 for api/subscribe.
 */
const operations: [
  string,
  (ds: MainRemoteDataSource) => Promise<unknown>,
  'GET' | 'POST',
  string,
  string | null,
][] = [
  [
    'getLastTranscations',
    (ds) => ds.getLastTranscations(TOKEN),
    'POST',
    'api/last-transactions',
    `{"token":"${TOKEN}"}`,
  ],
  [
    'getPlanReuslt',
    (ds) => ds.getPlanReuslt(TOKEN, '12'),
    'POST',
    'api/plan-result',
    `{"token":"${TOKEN}","plan_id":"12"}`,
  ],
  ['getAllNotifcations', (ds) => ds.getAllNotifcations(), 'GET', 'api/notifications', null],
  ['getAgent', (ds) => ds.getAgent('سوريا'), 'POST', 'api/agent', '{"country":"سوريا"}'],
  [
    'subscribePlan',
    (ds) => ds.subscribePlan(TOKEN, 12),
    'POST',
    'api/subscribe',
    `{"token":"${TOKEN}","plan_id":12}`,
  ],
  ['getAllOffers', (ds) => ds.getAllOffers(), 'GET', 'api/getoffers', null],
  [
    'getUserActivePlan',
    (ds) => ds.getUserActivePlan(TOKEN),
    'POST',
    'api/users-plan',
    `{"token":"${TOKEN}"}`,
  ],
  [
    'getUserProfile',
    (ds) => ds.getUserProfile(TOKEN),
    'POST',
    'api/auth/me',
    `{"token":"${TOKEN}"}`,
  ],
  ['checkPlans', (ds) => ds.checkPlans(TOKEN), 'POST', 'api/checkplan', `{"token":"${TOKEN}"}`],
  ['getAllPlans', (ds) => ds.getAllPlans(), 'GET', 'api/plans', null],
  [
    'withdraw',
    (ds) => ds.withdraw(withdrawal),
    'POST',
    'api/withdraw',
    `{"amount":"100","token":"${TOKEN}","bank":"Bank of Nowhere, IBAN SY00 0000"}`,
  ],
];

describe('MainRemoteDataSourceImpl requests', () => {
  it.each(operations)(
    '%s sends %s %s with exactly its body',
    async (_name, call, method, path, body) => {
      await call(dataSource);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe(method);
      expect(request.url).toBe(`/${path}`);
      // The token travels in the body, so no authorization header may appear.
      expect(request.headers.authorization).toBeUndefined();
      if (body === null) {
        expect(request.body).toHaveLength(0);
        // A request without a body still names its content type, but without the charset.
        expect(request.headers['content-type']).toBe('application/json');
        expect(JSON.stringify(request.headers)).not.toContain(TOKEN);
      } else {
        expect(request.text).toBe(body);
        expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    },
  );

  it.each(operations)('%s returns the reply map unchanged', async (_name, call, _method, path) => {
    const reply = (await call(dataSource)) as Record<string, unknown>;
    expect(reply.path).toBe(`/${path}`);
    // If the amount is not a lossless number the expression gives false, which fails the
    // comparison too.
    expect(isLosslessNumber(reply.amount) && reply.amount.value).toBe('1.50');
  });

  it.each(operations)('%s sends nothing without a mobile or Wi-Fi link', async (_name, call) => {
    // The device has links here, but neither kind counts as mobile or Wi-Fi.
    platform.connectivity.links = ['ethernet', 'vpn'];
    await expect(call(dataSource)).rejects.toBeInstanceOf(NoInternetException);
    // The refusal has to come before a request leaves, not after one fails.
    expect(server.requests).toHaveLength(0);
  });

  it('sends the withdrawal map as given while its console line leaves the token out', async () => {
    await dataSource.withdraw(withdrawal);
    // Leaving the token out of the console line must not remove it from the map that is sent.
    expect(server.requests[0].text).toContain(TOKEN);
    const lines = log.mock.calls.map((args: unknown[]) => args.join(' '));
    expect(lines).toContain('withdrawData {amount: 100, bank: Bank of Nowhere, IBAN SY00 0000}');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('writes the withdrawal line before checking the connection, also when offline', async () => {
    platform.connectivity.links = ['none'];
    // Starts at -1, so the test also fails if no line is written; 0 means the line came before the
    // first check.
    let checksWhenLogged = -1;
    log.mockImplementation(() => {
      checksWhenLogged = platform.connectivity.checks;
    });
    await expect(dataSource.withdraw(withdrawal)).rejects.toBeInstanceOf(NoInternetException);
    expect(checksWhenLogged).toBe(0);
    expect(platform.connectivity.checks).toBe(1);
  });

  it('writes the offers reply as its text form', async () => {
    // The number 2.0 has to keep its decimal in the logged text.
    server.reply(200, '{"message": "ok", "offers": [], "n": 2.0}');
    await dataSource.getAllOffers();
    expect(log.mock.calls.map((args: unknown[]) => args.join(' '))).toContain(
      '{message: ok, offers: [], n: 2.0}',
    );
  });

  it('several operations can be in flight at once', async () => {
    const replies = await Promise.all(operations.map(([, call]) => call(dataSource)));
    expect(replies).toHaveLength(operations.length);
    // The paths in the table all differ, so 11 distinct URLs show that each of the 11 calls
    // reached the server.
    expect(new Set(server.requests.map((r) => r.url)).size).toBe(operations.length);
  });
});
