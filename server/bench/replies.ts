/**
 * Every route's replies at a fixed clock, printed as text, so a change that must not alter them
 * can be checked with `cmp` against a capture taken before it. Random values (access tokens,
 * public identifiers, verification codes, nonces) are replaced by placeholders numbered in order
 * of appearance.
 *
 *   npx tsx bench/replies.ts > before.txt                    (SQLite)
 *   REPLIES_DATABASE_URL=postgres://... npx tsx bench/replies.ts > before-pg.txt
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { buildServer } from '../src/app.js';
import { backgroundIdle } from '../src/http/background.js';
import { withSearchPath } from '../test/engine.js';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit `clock.now` counts in.
 */
const DAY = 86_400_000;
/** A well-formed TRON address: crypto destinations are checked. */
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Unset and blank both choose SQLite, because an empty string is falsy in each test of `cluster`
 * below.
 */
const cluster = process.env.REPLIES_DATABASE_URL?.trim();
const dir = mkdtempSync(join(tmpdir(), 'nuvaro-replies-'));
/**
 * The process id and random hex keep two runs against the same database apart. The name is made of
 * letters, digits and underscores, so it can stand unquoted in the SQL below.
 */
const schema = `replies_${process.pid}_${randomBytes(4).toString('hex')}`;
/**
 * Stays undefined on SQLite; the `finally` block tests it to know whether there is a schema to
 * drop.
 */
let admin: pg.Client | undefined;
if (cluster) {
  admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
}
/**
 * An object rather than a number, so the script can move the time while the server runs. It stands
 * still between the explicit jumps, which is what makes times in the replies repeat from run to
 * run.
 */
const clock = { now: Date.UTC(2027, 0, 1, 12, 0, 0) };
/**
 * The raised rate limits keep this script's many sign-ins and registrations from being counted
 * out. The database is a fresh one per run, so ids and balances start from the same state.
 */
const app = await buildServer({
  databasePath: join(dir, 'replies.sqlite'),
  ...(cluster ? { databaseUrl: withSearchPath(cluster, schema), databasePoolSize: 4 } : {}),
  devTools: true,
  logger: false,
  staticDir: null,
  // Reads the field at each call. Passing the number itself would freeze the server at the start
  // time and the later jumps would have no effect.
  now: () => clock.now,
  rateLimits: { login: 10_000, register: 10_000, verify: 10_000, resend: 10_000, device: 10_000 },
});
await app.ready();

/**
 * Keyed by the random value itself, so a token keeps one placeholder wherever it appears and the
 * capture still shows which request used which session.
 */
const placeholders = new Map<string, string>();
/**
 * Replaces quoted string values under fixed keys; numeric ids don't match and stay visible.
 * Request values are masked too: `"token":"nope"` gets a placeholder, while `"device_token"` does
 * not match the token pattern. Nonces get one fixed text without a number.
 */
function mask(text: string): string {
  const named = (kind: string, value: string) => {
    // The number is taken before the value is stored and is shared by all kinds: a first token
    // becomes `<token#1>`, a user identifier seen next `<uid#2>`. An added or reordered request
    // can therefore renumber everything after it.
    let p = placeholders.get(value);
    if (!p) placeholders.set(value, (p = `<${kind}#${placeholders.size + 1}>`));
    return p;
  };
  return (
    text
      .replace(
        /("(?:access_)?token":")([^"]+)"/g,
        (_, k: string, v: string) => `${k}${named('token', v)}"`,
      )
      .replace(
        /("user_identifier":")([^"]+)"/g,
        (_, k: string, v: string) => `${k}${named('uid', v)}"`,
      )
      .replace(/("code":")(\d{6})"/g, (_, k: string, v: string) => `${k}${named('code', v)}"`)
      // The device list's session ids are random public ones.
      .replace(/("id":")([^"]+)"/g, (_, k: string, v: string) => `${k}${named('sid', v)}"`)
      .replace(/nonce-[A-Za-z0-9+/=]+/g, 'nonce-<nonce>')
      .replace(/nonce="[A-Za-z0-9+/=]+"/g, 'nonce="<nonce>"')
  );
}

/**
 * Collected here and written in one go at the end, so a run that throws prints no partial capture.
 */
const out: string[] = [];
/**
 * Sends one request in process and records three lines: the request, the status with headers, and
 * the body. It returns the parsed body for a 200 JSON reply and an empty object otherwise, so a
 * caller's cast does not prove that a field is there. Calls must be awaited one by one, since both
 * server state and placeholder numbers depend on their order.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  extraHeaders: Record<string, string> = {},
) {
  const res = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extraHeaders },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  // Waits for background work before going on, so that its effects can't reach a later reply in
  // one run and miss it in another.
  await backgroundIdle(app);
  // Every header but the ones that tell the time or the connection.
  const headers = Object.entries(res.headers)
    .filter(([h]) => !['date', 'connection', 'keep-alive', 'x-ratelimit-reset'].includes(h))
    .map(([h, v]) => `${h}: ${String(v)}`)
    .join('; ');
  // The payload is masked while it is plain JSON. The outer `JSON.stringify` escapes the quotes,
  // after which the patterns in `mask` would no longer match. The extra headers are printed
  // unmasked.
  out.push(
    `${method} ${url} ${JSON.stringify(mask(JSON.stringify(payload ?? null)))} ${JSON.stringify(extraHeaders)}`,
  );
  out.push(`  ${res.statusCode} ${mask(headers)}`);
  out.push(`  ${mask(res.body)}`);
  const json = res.statusCode === 200 && /json/.test(String(res.headers['content-type']));
  return json ? (JSON.parse(res.body) as Record<string, unknown>) : {};
}
/**
 * Goes to the server directly instead of through `call`, so these lookups leave no lines in the
 * capture. The phone must be encoded: a bare `+` in a query string is read as a space.
 */
const code = async (phone: string) =>
  (
    (
      await app.inject({ url: `/dev/verification-codes?phone=${encodeURIComponent(phone)}` })
    ).json() as {
      code: string;
    }
  ).code;

try {
  for (const url of [
    '/health',
    '/api/plans',
    '/api/getoffers',
    '/api/notifications',
    '/api/withdraw-rules',
    '/payment',
  ])
    await call('GET', url);
  // One country that agents may be listed for and one invented name, to capture both replies.
  await call('POST', '/api/agent', { country: 'سوريا' });
  await call('POST', '/api/agent', { country: 'nowhere' });

  const demo = (await call('POST', '/api/auth/login', {
    email: 'demo@nuvaro.app',
    password: 'Demo@12345',
  })) as { access_token: string };
  const dt = demo.access_token;
  await call('POST', '/api/auth/me', { token: dt });
  await call('POST', '/api/users-plan', { token: dt });
  await call('POST', '/api/last-transactions', { token: dt });
  // The plan ids go as strings here, while the subscribe requests below send numbers; 999 stands
  // for a plan that is not in the catalogue.
  await call('POST', '/api/plan-result', { token: dt, plan_id: '3' });
  await call('POST', '/api/plan-result', { token: dt, plan_id: '1' });
  await call('POST', '/api/plan-result', { token: dt, plan_id: '2' });
  await call('POST', '/api/plan-result', { token: dt, plan_id: '999' });
  await call('POST', '/api/checkplan', { token: dt });
  await call('POST', '/api/auth/me', { token: 'nope' });
  await call('POST', '/api/withdraw', { token: 'nope', amount: '10', usdt: 'x' });

  const email = 'capture@example.com';
  const phone = '+963955000001';
  await call('POST', '/api/auth/register', {
    email,
    phone,
    name: 'Capture',
    password: 'Capture#2027',
  });
  // Repeats the e-mail and phone just registered, now with an empty name and a one-letter
  // password.
  await call('POST', '/api/auth/register', { email, phone, name: '', password: 'x' });
  await call('POST', '/api/auth/resendVerificationCode', { phone });
  await call('POST', '/api/auth/verifyCode', { email, code: '000000' });
  // Signing in is tried before the right code is sent and again after it, so both states of the
  // account are captured.
  await call('POST', '/api/auth/login', { email, password: 'Capture#2027' });
  const verified = (await call('POST', '/api/auth/verifyCode', {
    email,
    code: await code(phone),
  })) as { access_token: string };
  const t = verified.access_token;
  await call('POST', '/api/auth/login', { email, password: 'wrong password' });
  await call('POST', '/api/auth/login', { email, password: 'Capture#2027' });

  // The amounts cover a number, a string with spaces around it, and zero; the last request names
  // an e-mail that was never registered.
  await call('POST', '/dev/deposits', { email, amount: 5000 });
  await call('POST', '/dev/deposits', { email, amount: ' 250 ' });
  await call('POST', '/dev/deposits', { email, amount: 0 });
  await call('POST', '/dev/deposits', { email: 'nobody@example.com', amount: 5 });
  await call('POST', '/api/subscribe', { token: t, plan_id: 1 });
  await call('POST', '/api/subscribe', { token: t, plan_id: 1 });
  await call('POST', '/api/subscribe', { token: t, plan_id: 999 });
  await call('POST', '/api/subscribe', { token: t, plan_id: 8 });
  // One hour on, so the second plan is bought at a different time from the first.
  clock.now += 3_600_000;
  await call('POST', '/api/subscribe', { token: t, plan_id: 2 });
  // Walks through the forms of a withdrawal: a signed and padded amount, one far above the 5250
  // deposited, two destinations at once, a blank destination and a fraction.
  await call('POST', '/api/withdraw', { token: t, amount: '50', usdt: TRON });
  await call('POST', '/api/withdraw', { token: t, amount: ' +120 ', bank: 'IBAN 1' });
  await call('POST', '/api/withdraw', { token: t, amount: '9', usdt: TRON });
  await call('POST', '/api/withdraw', { token: t, amount: '1000000', usdt: TRON });
  await call('POST', '/api/withdraw', { token: t, amount: '10', usdt: 'a', bank: 'b' });
  await call('POST', '/api/withdraw', { token: t, amount: '10', western: '  ' });
  await call('POST', '/api/withdraw', { token: t, amount: '1.5', money_office: 'Office' });
  // The same moves with an Idempotency-Key: once, again (the stored reply), another body.
  for (const [url, body] of [
    ['/api/withdraw', { token: t, amount: '20', usdt: TRON }],
    ['/api/subscribe', { token: t, plan_id: 6 }],
    ['/dev/deposits', { email, amount: 30 }],
  ] as const) {
    // Stripping the non-word characters gives each route its own key: `/api/withdraw` becomes
    // `capture-apiwithdraw`.
    const key = { 'idempotency-key': `capture-${url.replace(/\W/g, '')}` };
    await call('POST', url, body, key);
    await call('POST', url, body, key);
    // The added field makes the body differ while the key stays the same.
    await call('POST', url, { ...body, extra: 1 }, key);
  }
  await call(
    'POST',
    '/api/subscribe',
    { token: t, plan_id: 999 },
    { 'idempotency-key': 'capture-no-plan' },
  );
  // This key contains a space and an exclamation mark, to capture how its format is handled.
  await call(
    'POST',
    '/api/withdraw',
    { token: t, amount: '10', usdt: TRON },
    { 'idempotency-key': 'bad key!' },
  );
  await call('POST', '/api/auth/me', { token: t });
  await call('POST', '/api/users-plan', { token: t });
  await call('POST', '/api/last-transactions', { token: t });
  // These ids rest on the order of the withdrawals made above; adding or removing one there can
  // change which withdrawal each line decides.
  await call('POST', '/dev/withdrawals/2/status', { status: 'rejected' });
  await call('POST', '/dev/withdrawals/2/status', { status: 'paid' });
  await call('POST', '/dev/withdrawals/3/status', { status: 'paid' });
  await call('POST', '/dev/withdrawals/999/status', { status: 'paid' });
  await call(
    'POST',
    '/dev/withdrawals/4/status',
    { status: 'rejected' },
    { 'idempotency-key': 'capture-decision' },
  );
  // Same key and same body as the request before, so the reply to a repeated decision is captured.
  await call(
    'POST',
    '/dev/withdrawals/4/status',
    { status: 'rejected' },
    { 'idempotency-key': 'capture-decision' },
  );
  await call('POST', '/dev/withdrawals/abc/status', { status: 'paid' });
  await call('POST', '/api/auth/me', { token: t });
  await call('POST', '/api/last-transactions', { token: t });

  // The bronze plan (7 days) falls due: each kind of request settles it before it answers.
  clock.now += 8 * DAY;
  await call('POST', '/api/auth/me', { token: t });
  // Buys the plan again right after the settlement, so that the next jump of 8 days again passes
  // its 7-day term. The request that comes first after each jump differs, which is what puts a
  // different route in charge of settling.
  await call('POST', '/api/subscribe', { token: t, plan_id: 1 });
  clock.now += 8 * DAY;
  await call('POST', '/api/withdraw', { token: t, amount: '10', usdt: TRON });
  await call('POST', '/api/users-plan', { token: t });
  clock.now += 8 * DAY;
  await call('POST', '/api/users-plan', { token: t });
  await call('POST', '/api/subscribe', { token: t, plan_id: 1 });
  clock.now += 8 * DAY;
  await call('POST', '/api/plan-result', { token: t, plan_id: '1' });
  await call('POST', '/api/plan-result', { token: t, plan_id: '2' });
  // By now the clock is 62 days and one hour past its start: four jumps of 8 days, this one, and
  // the hour above.
  clock.now += 30 * DAY;
  await call('POST', '/api/checkplan', { token: t });
  // Sent twice at the same clock time, so the second reply shows the route when nothing more has
  // fallen due.
  await call('POST', '/api/checkplan', { token: t });
  await call('POST', '/api/auth/me', { token: t });
  await call('POST', '/api/last-transactions', { token: t });
  await call('POST', '/api/users-plan', { token: t });

  // A device registered with a session, without one, and with an unknown token.
  await call('POST', '/api/token', { device_token: 'device-a', token: t });
  await call('POST', '/api/token', { device_token: 'device-b' });
  await call('POST', '/api/token', { device_token: 'device-c', token: 'nope' });
  await call('POST', '/dev/push', { email, title: 'T', body: 'B', data: { a: 1 } });
  await call('POST', '/dev/notifications', { title: 'إعلان', message: 'نص الإعلان' });
  await call('GET', '/api/notifications');
  await call('POST', '/dev/plans', {
    name: 'Capture plan',
    description: 'd',
    price: 42,
    profit_margin_bp: 1250,
    duration_days: 3,
    special: true,
  });
  await call('POST', '/dev/agents', {
    name: 'Agent',
    email: 'agent@example.com',
    phone: '+963955000009',
    address: 'Street',
    country: 'سوريا',
    city: 'حلب',
  });

  await call('POST', '/api/auth/forgot-password', { email });
  await call('POST', '/api/auth/reset-password', {
    email,
    code: '000000',
    password: 'Another#2027',
  });
  // The code is fetched just before use; the guess above came first, so both outcomes of a reset
  // are captured under the same request.
  await call('POST', '/api/auth/reset-password', {
    email,
    code: await code(phone),
    password: 'Another#2027',
  });
  const again = (await call('POST', '/api/auth/login', {
    email,
    password: 'Another#2027',
  })) as { access_token: string };
  // The wrong current password goes first. The other way round, neither request would meet the
  // password it expects.
  await call('POST', '/api/auth/change-password', {
    token: again.access_token,
    current_password: 'wrong one',
    password: 'Third#2027x',
  });
  await call('POST', '/api/auth/change-password', {
    token: again.access_token,
    current_password: 'Another#2027',
    password: 'Third#2027x',
  });
  await call('POST', '/api/auth/logout', { token: again.access_token });
  // Uses the token just signed out, to capture the reply to an ended session.
  await call('POST', '/api/auth/me', { token: again.access_token });
  const last = (await call('POST', '/api/auth/login', {
    email,
    password: 'Third#2027x',
  })) as { access_token: string };
  await call('POST', '/api/auth/logout-all', { token: last.access_token });
  const final = (await call('POST', '/api/auth/login', {
    email,
    password: 'Third#2027x',
  })) as { access_token: string };
  // A second session, so that the list below has one that is not current and can be revoked.
  const other = (await call('POST', '/api/auth/login', {
    email,
    password: 'Third#2027x',
  })) as { access_token: string };
  const listed = (await call('POST', '/api/auth/sessions', { token: final.access_token })) as {
    sessions?: { id: string; current: boolean }[];
  };
  // The fallback lets the run go on if the list holds no other session; the capture then shows the
  // difference instead of the script stopping.
  const otherId = listed.sessions?.find((s) => !s.current)?.id ?? 'none';
  await call('POST', '/api/auth/sessions/revoke', { token: final.access_token, id: otherId });
  // The same id again, to capture revoking a session that is already gone; the request after it
  // uses that session's token.
  await call('POST', '/api/auth/sessions/revoke', { token: final.access_token, id: otherId });
  await call('POST', '/api/auth/me', { token: other.access_token });
  await call('POST', '/api/auth/confirm-password', {
    token: final.access_token,
    password: 'wrong one',
  });
  await call('POST', '/api/auth/confirm-password', {
    token: final.access_token,
    password: 'Third#2027x',
  });
  await call('GET', `/dev/verification-codes?phone=${encodeURIComponent(phone)}`);
  await call('GET', '/dev/verification-codes?phone=%2B963955000999');
  await call(
    'POST',
    '/api/csp-reports',
    { 'csp-report': { 'document-uri': 'http://localhost/', 'violated-directive': 'img-src' } },
    { 'content-type': 'application/csp-report' },
  );
  // Has to stay at the end, as the requests above need the account and its session.
  await call('POST', '/api/auth/delete', { token: final.access_token });
  await call('POST', '/api/auth/me', { token: final.access_token });
  process.stdout.write(out.join('\n') + '\n');
} finally {
  // The server is closed first, so that it no longer uses the database when the folder and the
  // schema are removed. The schema is dropped over the separate `admin` connection, which is why
  // that one ends last.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  if (admin) {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
