/**
 * Whether an account's reads slow down as it ages: accounts with 10, 50 and 10,000 rows of each
 * kind (deposits, withdrawals, holdings) on one server in its own process, measured in the same
 * run, in alternating rounds so that drift in the machine's load falls on all of them alike.
 * Every account holds the same running holdings (one for each of the catalogue's first five
 * plans); the rest of its holdings are finished. So the users-plan and plan-result replies are
 * the same for all three, and the history's is the same for 50 and 10,000 rows (its newest 50 of
 * each kind). Each route's time at 10,000 rows is printed beside its time at 10 and at 50.
 * Time per request is the server's: one over the throughput with every connection kept busy.
 *
 *   npm run bench -w server     (BENCH_AGE_SECONDS, BENCH_AGE_CONNECTIONS override 6 s and 10)
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { finalProfit } from '../src/domain/rules.js';
import { DEMO_EMAIL, DEMO_PASSWORD, jsonHeaders, signIn, startBackend } from './backend.js';

const seconds = Number(process.env.BENCH_AGE_SECONDS ?? 6);
const connections = Number(process.env.BENCH_AGE_CONNECTIONS ?? 10);
const SIZES = [10, 50, 10_000];
const ROUNDS = 3;
const RUNNING_PLANS = 5;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const METHODS = ['western', 'bank', 'money_office', 'usdt'];

interface Plan {
  id: number;
  price: number;
  profit_margin_bp: number;
  duration_days: number;
}

/**
 * Adds an account with `rows` deposits, withdrawals and holdings, spread one hour apart back from
 * now; its balance is what those rows add up to. It signs in with the demo account's password.
 */
function addAccount(db: Database.Database, label: string, rows: number): string {
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const email = `${label}@bench.example`;
  const plans = db
    .prepare('SELECT id, price, profit_margin_bp, duration_days FROM plans ORDER BY id')
    .all() as Plan[];
  db.transaction(() => {
    const { password_hash: hash } = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(DEMO_EMAIL) as { password_hash: string };
    const unique = String(rows).padStart(8, '0');
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone, password_hash, user_identifier, is_verified,
             email_verified_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(label, email, `+9639${unique}`, hash, `BENCH${unique}`, iso(now), iso(now), iso(now))
        .lastInsertRowid,
    );
    const deposit = db.prepare(
      'INSERT INTO deposits (user_id, amount, source, created_at, updated_at) VALUES (?, 2000, ?, ?, ?)',
    );
    const withdrawal = db.prepare(
      `INSERT INTO withdrawals (user_id, amount, method, destination, status, created_at, updated_at,
           status_changed_at)
         VALUES (?, 100, ?, 'bench destination', ?, ?, ?, ?)`,
    );
    const holding = db.prepare(
      `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit,
         status, started_at_ms, expires_at_ms, settled_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < rows; i++) {
      const at = iso(now - (i + 1) * HOUR_MS);
      deposit.run(userId, 'bench', at, at);
      const paid = i % 2 === 1;
      // A decided withdrawal says when it was decided; a pending one does not.
      withdrawal.run(
        userId,
        METHODS[i % METHODS.length],
        paid ? 'paid' : 'pending',
        at,
        at,
        paid ? at : null,
      );
      const plan = plans[i % plans.length];
      const profit = finalProfit(plan.price, plan.profit_margin_bp);
      const term = plan.duration_days * DAY_MS;
      if (i < RUNNING_PLANS) {
        const start = now - (i + 1) * HOUR_MS;
        holding.run(
          userId,
          plan.id,
          plan.price,
          plan.profit_margin_bp,
          plan.duration_days,
          profit,
          'active',
          start,
          start + term,
          null,
          iso(start),
          iso(start),
        );
      } else {
        const end = now - (i + 1) * HOUR_MS;
        holding.run(
          userId,
          plan.id,
          plan.price,
          plan.profit_margin_bp,
          plan.duration_days,
          profit,
          'completed',
          end - term,
          end,
          iso(end),
          iso(end - term),
          iso(end),
        );
      }
    }
    db.prepare(
      `UPDATE users SET balance =
           (SELECT COALESCE(SUM(amount), 0) FROM deposits WHERE user_id = @id)
         - (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = @id)
         - (SELECT COALESCE(SUM(price), 0) FROM user_plans WHERE user_id = @id)
         + (SELECT COALESCE(SUM(price + final_profit), 0) FROM user_plans
              WHERE user_id = @id AND status = 'completed')
       WHERE id = @id`,
    ).run({ id: userId });
  })();
  return email;
}

interface Figure {
  requests: number;
  seconds: number;
  p99: number[];
  failed: number;
}

async function measure(base: string, path: string, body: object, duration: number, into: Figure) {
  const r = await autocannon({
    url: base + path,
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(body),
    connections,
    duration,
  });
  into.requests += r.requests.total;
  into.seconds += r.duration;
  into.p99.push(r.latency.p99);
  into.failed += r.non2xx + r.errors + r.timeouts;
}

/** Microseconds of the server per request, all connections busy. */
const usPerRequest = (f: Figure) => (f.seconds * 1e6) / f.requests;
const label = (n: number) => n.toLocaleString('en');

const { base, databasePath, stop } = await startBackend();
try {
  // The server's own connection sees these rows: the file is in WAL mode and shared.
  const db = new Database(databasePath);
  db.pragma('busy_timeout = 5000');
  const emails = SIZES.map((n) => addAccount(db, `rows${n}`, n));
  // A plan held only in finished holdings, so plan-result takes its latest settled one.
  const [{ id: settledPlan }] = db
    .prepare('SELECT id FROM plans ORDER BY id LIMIT 1 OFFSET ?')
    .all(RUNNING_PLANS) as { id: number }[];
  db.close();
  const tokens: string[] = [];
  for (const email of emails) tokens.push(await signIn(base, email, DEMO_PASSWORD));

  const targets: { name: string; path: string; body: object }[] = [
    { name: 'api/last-transactions', path: '/api/last-transactions', body: {} },
    { name: 'api/users-plan', path: '/api/users-plan', body: {} },
    { name: 'api/plan-result (running)', path: '/api/plan-result', body: { plan_id: '1' } },
    {
      name: 'api/plan-result (settled)',
      path: '/api/plan-result',
      body: { plan_id: String(settledPlan) },
    },
  ];

  const rows: { name: string; figures: Figure[]; sizes: number[] }[] = [];
  for (const { name, path, body } of targets) {
    process.stdout.write(
      `measuring ${name}: ${ROUNDS} rounds of ${seconds / ROUNDS}s per account, ${connections} connections...\n`,
    );
    const sizes = await Promise.all(
      tokens.map(async (token) => {
        const r = await fetch(base + path, {
          method: 'POST',
          headers: jsonHeaders,
          body: JSON.stringify({ token, ...body }),
        });
        if (r.status !== 200) throw new Error(`${name}: ${r.status} ${await r.text()}`);
        return Buffer.byteLength(await r.text());
      }),
    );
    const warmUp: Figure = { requests: 0, seconds: 0, p99: [], failed: 0 };
    for (const token of tokens) await measure(base, path, { token, ...body }, 1, warmUp);
    const figures = tokens.map(() => ({ requests: 0, seconds: 0, p99: [], failed: 0 }) as Figure);
    for (let round = 0; round < ROUNDS; round++)
      for (const [i, token] of tokens.entries())
        await measure(base, path, { token, ...body }, seconds / ROUNDS, figures[i]);
    rows.push({ name, figures, sizes });
  }

  const [young, middle, old] = SIZES.map(label);
  console.log('');
  console.log(
    [
      'route'.padEnd(27),
      `µs/req at ${young} / ${middle} / ${old}`.padStart(30),
      `${old} / ${young}`.padStart(13),
      `${old} / ${middle}`.padStart(13),
      'worst p99 ms'.padStart(14),
      'reply bytes'.padStart(22),
      'failed'.padStart(7),
    ].join(' '),
  );
  for (const { name, figures, sizes } of rows) {
    const us = figures.map(usPerRequest);
    console.log(
      [
        name.padEnd(27),
        us
          .map((u) => u.toFixed(0))
          .join(' / ')
          .padStart(30),
        `${(us[2] / us[0]).toFixed(2)}x`.padStart(10),
        `${(us[2] / us[1]).toFixed(2)}x`.padStart(10),
        figures
          .map((f) => Math.max(...f.p99).toFixed(0))
          .join(' / ')
          .padStart(22),
        sizes.join(' / ').padStart(22),
        String(figures.reduce((n, f) => n + f.failed, 0)).padStart(7),
      ].join(' '),
    );
  }
} finally {
  stop();
}
