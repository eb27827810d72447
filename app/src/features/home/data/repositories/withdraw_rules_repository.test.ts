/*
 * Tests the withdrawal rules from the HTTP reply to the finished record, using the real data
 * source and a loopback server. `outcome` sends the request and folds the Result into a single
 * text, so the server's reply has to be set before it is called.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { FeatureUnavailableFailure } from '@/core/error/feature_unavailable';

import { WithdrawRulesRemoteDataSourceImpl } from '../datasources/withdraw_rules_remote_data_source';
import { WithdrawRulesRepositoryImpl } from './withdraw_rules_repository';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
const repository = new WithdrawRulesRepositoryImpl(new WithdrawRulesRemoteDataSourceImpl());
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  installFakePlatformServices();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const outcome = async () =>
  (await repository.getWithdrawRules()).fold(
    (failure) => (failure instanceof FeatureUnavailableFailure ? 'unavailable' : 'failure'),
    (rules) => rules.toString(),
  );

describe('WithdrawRulesRepositoryImpl', () => {
  it('reads the minimum and the arrival from GET api/withdraw-rules', async () => {
    server.reply(200, '{"message": "ok", "min_amount": "10", "arrival": "خلال 24 ساعة"}');
    expect(await outcome()).toBe('WithdrawRules(minAmount: 10, arrival: خلال 24 ساعة)');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/withdraw-rules']]);
  });

  // Only the missing route counts as unavailable; a 500 is an ordinary failure. The minimum must
  // be a whole number sent as text: `"10"` is read, while `10` and `"10.5"` are refused. Without
  // an arrival, no partial record is returned.
  it.each([
    ['a backend without the route', 404, '{"error": "Not Found"}', 'unavailable'],
    ['a minimum sent as a number', 200, '{"min_amount": 10, "arrival": "x"}', 'failure'],
    ['a minimum with a fraction', 200, '{"min_amount": "10.5", "arrival": "x"}', 'failure'],
    ['no arrival', 200, '{"min_amount": "10"}', 'failure'],
    ['a server error', 500, '{"error": "boom"}', 'failure'],
  ])('%s gives no rules', async (_case, status, body, expected) => {
    server.reply(status, body);
    expect(await outcome()).toBe(expected);
  });
});
