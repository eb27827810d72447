/*
 * Drives a running server with requests whose effects are known, then reads `/metrics` as text and
 * compares single series with the expected numbers. `started` puts the server into a shared
 * variable that `afterEach` closes, `scrape` fetches the text and `sample` picks one value out of
 * it. A test must send its requests before it scrapes, because the text is a snapshot. The later
 * groups check which client addresses may read the endpoint and how the setting that lists them is
 * parsed.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { ServerOptions } from '../src/app.js';
import { metricsAllowSetting } from '../src/config.js';
import { AllowedAddresses } from '../src/observability/allowed_addresses.js';
import { TEST_ENGINE } from './engine.js';
import { get, listenOnLoopback, newUser, post, startServer, type TestServer } from './helpers.js';
import { consoleRequest, createOperator, signIn } from './operators.js';

/**
 * Holds one server at a time: a second `started()` in the same test would overwrite the first and
 * leave it open.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The optional call matters for the METRICS_ALLOW tests, which start no server. Resetting the
  // variable keeps a closed server from being closed again after them.
  await server?.close();
  server = undefined;
});

async function started(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Stored before the test goes on, so `afterEach` closes the server even when a later assertion
  // throws.
  server = await startServer(options);
  return server;
}

async function scrape(s: TestServer): Promise<string> {
  const res = await get(s.app, '/metrics');
  // A refused scrape fails here, rather than later as a puzzling `undefined` from `sample`.
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.body;
}

/** The value of one series in Prometheus text, or undefined when it is not there. */
function sample(
  text: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  for (const line of text.split('\n')) {
    // Splits a line into name, optional label block and value: `x_total{event="paid"} 1` gives
    // `x_total`, `event="paid"` and `1`. Lines starting with `#` do not match, since a name must
    // begin with a letter, underscore or colon.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    // The value pattern steps over backslash escapes, so an escaped quote does not end a label
    // early. The escapes stay in the result. A series without labels yields an empty object.
    const found = Object.fromEntries(
      [...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]),
    );
    // The wanted labels need only be a subset of those on the line, and the first matching line
    // wins. Nothing is summed, so a loose filter is sound only where a single series can match it.
    if (Object.entries(labels).every(([k, v]) => found[k] === v)) return Number(m[3]);
  }
  return undefined;
}

function withKey(s: TestServer, url: string, payload: unknown, key: string) {
  // Two calls with the same key and payload stand for a client retrying one operation.
  return s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'idempotency-key': key },
    payload: JSON.stringify(payload),
  });
}

describe('request metrics', () => {
  it('count requests by route pattern and status, never by the raw URL', async () => {
    const s = await started();
    await get(s.app, '/healthz');
    await get(s.app, '/healthz');
    await post(s.app, '/dev/withdrawals/987654/status', { status: 'paid' });
    await get(s.app, '/no/such/path/secret-looking-value');
    const text = await scrape(s);

    const healthz = { method: 'GET', route: '/healthz', status_code: '200' };
    expect(sample(text, 'nuvaro_http_requests_total', healthz)).toBe(2);
    expect(sample(text, 'nuvaro_http_request_duration_seconds_count', healthz)).toBe(2);
    // Histogram buckets are cumulative, so the `+Inf` bucket has to equal the count of
    // observations.
    expect(
      sample(text, 'nuvaro_http_request_duration_seconds_bucket', { ...healthz, le: '+Inf' }),
    ).toBe(2);
    // No withdrawal has this id, hence the 404, yet the route itself matched. The request is
    // therefore counted under its `:id` pattern and not as `(unmatched)`.
    const decision = { route: '/dev/withdrawals/:id/status', status_code: '404' };
    expect(sample(text, 'nuvaro_http_requests_total', decision)).toBe(1);
    expect(sample(text, 'nuvaro_http_requests_total', { route: '(unmatched)' })).toBe(1);
    // Searches the whole text, so the raw id may not turn up in any label of any series.
    expect(text).not.toContain('987654');
    expect(text).not.toContain('secret-looking-value');
  });

  it('report the database pool, the open push streams and the event-loop delay', async () => {
    const s = await started();
    // A real socket is used because the push stream has to stay open while a second request reads
    // the metrics.
    const base = await listenOnLoopback(s);
    const abort = new AbortController();
    const stream = await fetch(`${base}/dev/push/stream?device_token=metrics-device`, {
      signal: abort.signal,
    });
    // Waiting for the first chunk makes sure the stream is under way on the server before the
    // gauge is read.
    await stream.body!.getReader().read();
    const text = await (await fetch(`${base}/metrics`)).text();
    // Aborted only once the metrics text is in hand; any earlier and the gauge could already be
    // back at 0.
    abort.abort();

    expect(sample(text, 'nuvaro_push_streams_open')).toBe(1);
    const total = sample(text, 'nuvaro_db_pool_connections', {
      engine: TEST_ENGINE,
      state: 'total',
    });
    expect(total).toBeGreaterThanOrEqual(1);
    const idle = sample(text, 'nuvaro_db_pool_connections', { engine: TEST_ENGINE, state: 'idle' });
    expect(idle).toBeGreaterThanOrEqual(0);
    expect(idle).toBeLessThanOrEqual(total!);
    if (TEST_ENGINE === 'postgres')
      expect(
        sample(text, 'nuvaro_db_pool_connections', { engine: 'postgres', state: 'waiting' }),
      ).toBe(0);
    // The delays vary from run to run, so only the sign is checked. An absent series fails as
    // well, because `undefined` is not a number.
    for (const stat of ['min', 'mean', 'p50', 'p99', 'max'])
      expect(sample(text, 'nuvaro_event_loop_delay_seconds', { stat })).toBeGreaterThanOrEqual(0);
  });

  it('are kept per server', async () => {
    // Kept out of the shared variable, which has room for one server, and closed in `finally`
    // instead.
    const first = await startServer();
    try {
      await get(first.app, '/healthz');
      // Started after the first server has counted a request: counters shared across the process
      // would show that request here.
      const s = await started();
      const text = await scrape(s);
      expect(sample(text, 'nuvaro_http_requests_total', { route: '/healthz' })).toBeUndefined();
    } finally {
      await first.close();
    }
  });
});

describe('money metrics', () => {
  it('count each committed move once with its amount; refusals and replays count nothing', async () => {
    const s = await started();
    const user = await newUser(s.app, { deposit: 5000 });
    // The price is read from the database, so the expected subscription amount follows the
    // catalogue instead of a fixed number.
    const [plan] = await s.sql<{ id: number; price: number }>(
      'SELECT id, price FROM plans WHERE price <= 5000 ORDER BY id LIMIT 1',
    );
    const withdrawal = (amount: string) => ({ token: user.token, amount, bank: 'IBAN 1234' });

    // Two withdrawals, one of them sent twice with its key: the repeat is a replay.
    const first = await withKey(s, '/api/withdraw', withdrawal('100'), 'withdraw-1');
    // Same key and same body as the line before; the reply header tells a replay from a second
    // withdrawal.
    const replay = await withKey(s, '/api/withdraw', withdrawal('100'), 'withdraw-1');
    expect(first.statusCode).toBe(200);
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect((await post(s.app, '/api/withdraw', withdrawal('250'))).statusCode).toBe(200);
    // Refused: more than the balance.
    expect((await post(s.app, '/api/withdraw', withdrawal('999999'))).statusCode).toBe(422);
    // A deposit sent twice with its key, and a plan bought once.
    await withKey(s, '/dev/deposits', { email: user.email, amount: 40 }, 'deposit-1');
    // Neither deposit reply is checked here. The totals at the end show that the pair counted
    // once.
    await withKey(s, '/dev/deposits', { email: user.email, amount: 40 }, 'deposit-1');
    const bought = await post(s.app, '/api/subscribe', { token: user.token, plan_id: plan.id });
    expect(bought.statusCode).toBe(200);
    expect(
      (await post(s.app, '/api/subscribe', { token: user.token, plan_id: plan.id })).statusCode,
    ).not.toBe(200);
    // One paid (decided twice: the second is refused), one rejected.
    const ids = (
      await s.sql<{ id: number; amount: number }>(
        'SELECT id, amount FROM withdrawals WHERE user_id = ? ORDER BY amount',
        user.id,
      )
    ).map((w) => w.id);
    // Ordered by amount, `ids[0]` is the 100 and `ids[1]` the 250. Two rows also prove that the
    // replay and the refused request stored nothing.
    expect(ids).toHaveLength(2);
    const decide = (id: number, status: string) =>
      post(s.app, `/dev/withdrawals/${id}/status`, { status });
    expect((await decide(ids[0], 'paid')).statusCode).toBe(200);
    expect((await decide(ids[0], 'rejected')).statusCode).toBe(409);
    expect((await decide(ids[1], 'rejected')).statusCode).toBe(200);

    const text = await scrape(s);
    // Requested is 100 + 250 = 350 and stays there after the decisions, which have series of their
    // own. Deposits come to 5000 + 40 = 5040; a counted replay would make that 5080.
    const expected: [string, Record<string, string>, number][] = [
      ['nuvaro_withdrawals_total', { event: 'requested' }, 2],
      ['nuvaro_withdrawals_amount_total', { event: 'requested' }, 350],
      ['nuvaro_withdrawals_total', { event: 'paid' }, 1],
      ['nuvaro_withdrawals_amount_total', { event: 'paid' }, 100],
      ['nuvaro_withdrawals_total', { event: 'rejected' }, 1],
      ['nuvaro_withdrawals_amount_total', { event: 'rejected' }, 250],
      // newUser's own deposit and the keyed one.
      ['nuvaro_deposits_total', {}, 2],
      ['nuvaro_deposits_amount_total', {}, 5040],
      ['nuvaro_subscriptions_total', {}, 1],
      ['nuvaro_subscriptions_amount_total', {}, plan.price],
    ];
    // The second argument of `expect` names the series, so a failure in the loop shows which row
    // broke.
    for (const [name, labels, value] of expected)
      expect(sample(text, name, labels), `${name} ${JSON.stringify(labels)}`).toBe(value);
  });

  it("count the operator console's decisions too, once each", async () => {
    const s = await started();
    const user = await newUser(s.app, { deposit: 1000 });
    for (const amount of ['300', '70'])
      expect(
        (await post(s.app, '/api/withdraw', { token: user.token, amount, bank: 'IBAN 1' }))
          .statusCode,
      ).toBe(200);
    // Descending order ties `big` to 300 and `small` to 70, whatever ids they were given.
    const [big, small] = await s.sql<{ id: number }>(
      'SELECT id FROM withdrawals WHERE user_id = ? ORDER BY amount DESC',
      user.id,
    );
    const session = await signIn(s, await createOperator(s));
    // Decides through the operator's session instead of the `/dev` route, so the same counters are
    // checked from the other entry point.
    const decide = (id: number, body: unknown) =>
      consoleRequest(s, session, 'POST', `/withdrawals/${id}/status`, body);
    expect((await decide(big.id, { status: 'paid' })).statusCode).toBe(200);
    expect((await decide(big.id, { status: 'paid' })).statusCode).not.toBe(200);
    expect((await decide(small.id, { status: 'rejected', reason: 'wrong IBAN' })).statusCode).toBe(
      200,
    );

    const text = await scrape(s);
    expect(sample(text, 'nuvaro_withdrawals_total', { event: 'paid' })).toBe(1);
    expect(sample(text, 'nuvaro_withdrawals_amount_total', { event: 'paid' })).toBe(300);
    expect(sample(text, 'nuvaro_withdrawals_total', { event: 'rejected' })).toBe(1);
    expect(sample(text, 'nuvaro_withdrawals_amount_total', { event: 'rejected' })).toBe(70);
  });

  it('start at zero', async () => {
    const text = await scrape(await started());
    // `sample` returns `undefined` for an absent series, so a 0 proves each one is exposed before
    // its first event.
    for (const event of ['requested', 'paid', 'rejected'])
      expect(sample(text, 'nuvaro_withdrawals_total', { event })).toBe(0);
  });
});

describe('who may read the metrics', () => {
  // `inject` lets the test choose the peer address, so no real network client is needed.
  const ask = (s: TestServer, remoteAddress: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

  it.each([
    ['loopback IPv4', [], '127.0.0.1', 200],
    ['loopback IPv6', [], '::1', 200],
    ['loopback as IPv4-mapped IPv6', [], '::ffff:127.0.0.1', 200],
    ['another address', [], '10.0.0.7', 404],
    ['an address listed', ['10.0.0.7'], '10.0.0.7', 200],
    ['an address in a listed range', ['10.1.0.0/16'], '10.1.200.3', 200],
    ['an address outside the listed range', ['10.1.0.0/16'], '10.2.0.1', 404],
    ['an IPv6 range', ['fd00::/8'], 'fd12::5', 200],
  ])('%s', async (_name, allow, address, status) => {
    const s = await started({ metricsAllow: allow });
    const res = await ask(s, address);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.body).not.toContain('nuvaro_');
  });

  it('refuses a request forwarded by a proxy it was not told to trust', async () => {
    const s = await started();
    // The peer is loopback, which would pass by itself; the forwarding header alone turns the
    // answer into 404, in either of its two spellings.
    expect((await ask(s, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(404);
    expect((await ask(s, '127.0.0.1', { forwarded: 'for=203.0.113.9' })).statusCode).toBe(404);
  });

  it('behind a trusted proxy, judges the client the proxy names', async () => {
    const s = await started({ trustProxy: 1, metricsAllow: ['10.9.0.0/16'] });
    expect((await ask(s, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(404);
    expect((await ask(s, '127.0.0.1', { 'x-forwarded-for': '10.9.1.1' })).statusCode).toBe(200);
  });
});

describe('METRICS_ALLOW', () => {
  it('takes addresses and ranges of either family', () => {
    // Blanks around entries are dropped and the order is kept; an unset variable gives an empty
    // list.
    expect(metricsAllowSetting(' 10.0.0.7, 10.1.0.0/16 ,fd00::/8,::1 ')).toEqual([
      '10.0.0.7',
      '10.1.0.0/16',
      'fd00::/8',
      '::1',
    ]);
    expect(metricsAllowSetting(undefined)).toEqual([]);
  });

  // Among the bad entries are prefixes one past the limit (33 of 32 bits, 129 of 128), a second
  // slash and an address of three octets. Host names and wildcards are refused too.
  it.each(['prometheus.lan', '10.0.0.0/33', '10.0.0.1/8/8', 'fd00::/129', '10.0.0', '*'])(
    'refuses %s',
    (entry) => {
      // A valid address comes first, so one bad entry has to fail the whole setting. The message
      // must name the variable.
      expect(() => metricsAllowSetting(`10.0.0.1,${entry}`)).toThrow(/METRICS_ALLOW/);
    },
  );

  it('keeps loopback allowed whatever is listed', () => {
    const allowed = new AllowedAddresses(['192.168.1.0/24']);
    expect(allowed.allows('127.10.0.1')).toBe(true);
    expect(allowed.allows('192.168.1.44')).toBe(true);
    expect(allowed.allows('::ffff:192.168.1.44')).toBe(true);
    expect(allowed.allows('192.168.2.1')).toBe(false);
    expect(allowed.allows(undefined)).toBe(false);
  });
});
