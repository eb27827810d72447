/*
 * Registers HTTP routes that let a developer or a test drive the backend: read a verification
 * code, credit a deposit, add a notification, push to devices, hold a push stream open, and insert
 * plans and agents. Deposits and notifications go through the wallet, and pushes through the hub,
 * while the catalogue inserts write SQL straight to the store. A push sent by one route comes out
 * on the event stream that another keeps open, matched by device token. None of the routes asks
 * for a sign-in; an account is named by its e-mail.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, query, text } from '../http/schemas.js';
import { agentJson, notificationJson, planJson } from '../http/serializers.js';
import { MAX_DEPOSIT } from '../domain/rules.js';
import type { Store } from '../db/store.js';
import type { AgentRow, PlanRow } from '../domain/rows.js';
import type { RouteContext } from './context.js';
import { normaliseEmail } from './auth_routes.js';

/** The dev tools also write catalogue rows (plans, agents) that no API route changes. */
export interface DevRouteContext extends RouteContext {
  /**
   * Used directly by the plan and agent inserts; the other routes go through the shared services.
   */
  db: Store;
}

/** Development tools. Registered only with DEV_TOOLS=1 (never together with NODE_ENV=production). */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx: DevRouteContext = app.routeContext;
  // Applies the same normalisation as registration, so differences of case, outer spaces or
  // full-width letters still find the account. Throws a 404 instead of returning undefined, so
  // callers can use the result unchecked.
  const accountByEmail = async (email: string) => {
    const user = await ctx.accounts.byEmail(normaliseEmail(email));
    if (!user) throw new ApiError(404, msg.accountUnknown);
    return user;
  };

  app.get<{ Querystring: { phone: string } }>(
    '/dev/verification-codes',
    { schema: { querystring: query({ phone: text(32, 1) }) } },
    async (request) => {
      // A "+" left unencoded in the query arrives as a space.
      const phone = request.query.phone.replace(/^ (?=\d)/, '+').trim();
      // The space has to become "+" before the trim, which would otherwise remove the only trace
      // of it: " 15550100" turns into "+15550100", the form registration accepts.
      const code = ctx.outbox.get(phone);
      if (!code) throw new ApiError(404, msg.noCode);
      return { code };
    },
  );

  app.post<{ Body: { email: string; amount: number | string } }>(
    '/dev/deposits',
    {
      schema: {
        body: body({
          email: text(254),
          amount: {
            anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*[0-9]{1,9}\\s*$' }],
          },
        }),
      },
    },
    async (request, reply) => {
      // Going through String lets numbers and digit texts share one path: " 250 " and 250 both
      // give 250. The schema still lets 0 and negative integers in, so the range is checked here.
      const amount = Number(String(request.body.amount).trim());
      if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_DEPOSIT)
        throw new ApiError(422, msg.depositAmountInvalid);
      const account = await accountByEmail(request.body.email);
      // The amount check and the account lookup come first, since the account's id is part of what
      // identifies the request. The deposit stays inside the callback so that the idempotency
      // handling decides whether it runs; moved outside, a repeated request would credit again.
      return ctx.idempotent.run(
        request,
        reply,
        { userId: account.id, route: 'dev/deposits' },
        async () => {
          const user = await ctx.wallet.deposit(account.id, amount, 'dev');
          return { message: msg.deposited, balance: user.balance };
        },
      );
    },
  );

  app.post<{ Body: { title: string; message: string } }>(
    '/dev/notifications',
    { schema: { body: body({ title: text(200, 1), message: text(2000, 1) }) } },
    async (request) => ({
      message: msg.notificationAdded,
      notification: notificationJson(
        await ctx.wallet.addNotification(request.body.title, request.body.message),
      ),
    }),
  );

  app.post<{
    Body: { email: string; title: string; body: string; data?: Record<string, string> };
  }>(
    '/dev/push',
    {
      schema: {
        body: body(
          {
            email: text(254),
            title: text(200),
            body: text(2000),
            // As a push service carries it: a flat map of texts (nothing nested to recurse into).
            data: {
              type: 'object',
              maxProperties: 50,
              propertyNames: { maxLength: 100 },
              additionalProperties: text(1000),
            },
          },
          ['email', 'title', 'body'],
        ),
      },
    },
    async (request) => {
      const user = await accountByEmail(request.body.email);
      // The count covers streams on this instance only. With two devices, one holding two streams
      // and the other none, it is 2, and the message is kept for the second device until it
      // connects. Missing data becomes an empty object because other instances drop a relayed push
      // whose data is not an object.
      const delivered = ctx.push.send(await ctx.accounts.deviceTokensOf(user.id), {
        title: request.body.title,
        body: request.body.body,
        data: request.body.data ?? {},
      });
      return { delivered };
    },
  );

  app.get<{ Querystring: { device_token: string } }>(
    '/dev/push/stream',
    { schema: { querystring: query({ device_token: text(4096, 1) }) } },
    (request, reply) => {
      // The response outlives the handler; headers set by hooks (CORS) are copied onto it by hand.
      reply.hijack();
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      // After the hijack Fastify sends nothing itself, so status and headers are written here. The
      // stream's own headers follow the copied ones and win over them. The last one asks an nginx
      // proxy not to buffer, which would hold events back.
      reply.raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      // Must follow writeHead: the hub writes a greeting and any kept messages to the response at
      // once.
      ctx.push.open(request.query.device_token, reply.raw);
    },
  );

  // Catalogue rows with any text, so tests can see how the app draws what the backend says.
  app.post<{
    Body: {
      name: string;
      description: string;
      price: number;
      profit_margin_bp: number;
      duration_days: number;
      special: boolean;
    };
  }>(
    '/dev/plans',
    {
      schema: {
        body: body({
          name: text(200, 1),
          description: text(2000),
          price: { type: 'integer', minimum: 1, maximum: 1_000_000 },
          profit_margin_bp: { type: 'integer', minimum: 0, maximum: 100_000 },
          duration_days: { type: 'integer', minimum: 1, maximum: 3650 },
          special: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      const b = request.body;
      const at = new Date(ctx.now()).toISOString();
      // Values bind by position, so their order must follow the column list, which differs from
      // the order of the body's fields. The flag is stored as 1 or 0, and both timestamps share
      // one reading of the clock.
      const row = await ctx.db.transaction(() =>
        ctx.db.get<PlanRow>(
          `INSERT INTO plans (name, description, profit_margin_bp, duration_days, price, special, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
          b.name,
          b.description,
          b.profit_margin_bp,
          b.duration_days,
          b.price,
          b.special ? 1 : 0,
          at,
          at,
        ),
      );
      // RETURNING hands back the inserted row and a failed insert throws, hence the non-null
      // assertion.
      return { plan: planJson(row!) };
    },
  );

  app.post<{
    Body: {
      name: string;
      email: string;
      phone: string;
      address: string;
      country: string;
      city: string;
      website?: string;
    };
  }>(
    '/dev/agents',
    {
      schema: {
        body: body(
          {
            name: text(200, 1),
            email: text(254),
            phone: text(32),
            address: text(500),
            country: text(100, 1),
            city: text(200),
            website: text(500),
          },
          ['name', 'email', 'phone', 'address', 'country', 'city'],
        ),
      },
    },
    async (request) => {
      // The texts are stored as sent, without trimming, and the e-mail is not normalised as an
      // account's is. Only the website may be left out, and it is then stored as null.
      const b = request.body;
      const at = new Date(ctx.now()).toISOString();
      const row = await ctx.db.transaction(() =>
        ctx.db.get<AgentRow>(
          `INSERT INTO agents (name, email, phone, address, country, city, website, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
          b.name,
          b.email,
          b.phone,
          b.address,
          b.country,
          b.city,
          b.website ?? null,
          at,
          at,
        ),
      );
      return { agent: agentJson(row!) };
    },
  );
}
