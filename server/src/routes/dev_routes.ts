import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Store } from '../db/store.js';
import type { AgentRow, PlanRow } from '../domain/rows.js';
import { MAX_DEPOSIT } from '../domain/rules.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, query, text, textBody, textMap } from '../http/schemas.js';
import {
  agentJson,
  agentRecord,
  notificationJson,
  notificationRecord,
  planJson,
  planRecord,
} from '../http/serializers.js';
import { normaliseEmail } from './auth_routes.js';
import type { RouteContext } from './context.js';

/** The dev tools also write catalogue rows (plans, agents) that no API route changes. */
export interface DevRouteContext extends RouteContext {
  db: Store;
}

/** Development tools. Registered only with DEV_TOOLS=1 (never together with NODE_ENV=production). */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx: DevRouteContext = app.routeContext;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const accountByEmail = async (email: string) => {
    const user = await ctx.accounts.byEmail(normaliseEmail(email));
    if (!user) throw new ApiError(404, msg.accountUnknown);
    return user;
  };

  api.get(
    '/dev/verification-codes',
    {
      schema: {
        querystring: query({ phone: text(32, 1) }),
        response: { 200: Type.Object({ code: Type.String() }) },
      },
    },
    async (request) => {
      // A "+" left unencoded in the query arrives as a space.
      const phone = request.query.phone.replace(/^ (?=\d)/, '+').trim();
      const code = ctx.outbox.get(phone);
      if (!code) throw new ApiError(404, msg.noCode);
      return { code };
    },
  );

  api.post(
    '/dev/deposits',
    {
      schema: {
        body: body({
          email: text(254),
          amount: Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*[0-9]{1,9}\\s*$' })]),
        }),
        response: { 200: Type.Object({ message: Type.String(), balance: Type.Integer() }) },
      },
    },
    async (request, reply) => {
      const amount = Number(String(request.body.amount).trim());
      if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_DEPOSIT)
        throw new ApiError(422, msg.depositAmountInvalid);
      const account = await accountByEmail(request.body.email);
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

  api.post(
    '/dev/notifications',
    {
      schema: {
        body: body({ title: text(200, 1), message: text(2000, 1) }),
        response: {
          200: Type.Object({ message: Type.String(), notification: notificationRecord }),
        },
      },
    },
    async (request) => ({
      message: msg.notificationAdded,
      notification: notificationJson(
        await ctx.wallet.addNotification(request.body.title, request.body.message),
      ),
    }),
  );

  api.post(
    '/dev/push',
    {
      schema: {
        body: body({
          email: text(254),
          title: text(200),
          body: text(2000),
          // As a push service carries it: a flat map of texts (nothing nested to recurse into).
          data: Type.Optional(textMap(text(1000), { maxProperties: 50, maxNameLength: 100 })),
        }),
        response: { 200: Type.Object({ delivered: Type.Integer() }) },
      },
    },
    async (request) => {
      const user = await accountByEmail(request.body.email);
      const delivered = ctx.push.send(await ctx.accounts.deviceTokensOf(user.id), {
        title: request.body.title,
        body: request.body.body,
        data: request.body.data ?? {},
      });
      return { delivered };
    },
  );

  api.get(
    '/dev/push/stream',
    {
      schema: {
        querystring: query({ device_token: text(4096, 1) }),
        response: { 200: textBody('text/event-stream') },
      },
    },
    (request, reply) => {
      // The response outlives the handler; headers set by hooks (CORS) are copied onto it by hand.
      reply.hijack();
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      reply.raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      ctx.push.open(request.query.device_token, reply.raw);
    },
  );

  // Catalogue rows with any text, so tests can see how the app draws what the backend says.
  api.post(
    '/dev/plans',
    {
      schema: {
        body: body({
          name: text(200, 1),
          description: text(2000),
          price: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
          profit_margin_bp: Type.Integer({ minimum: 0, maximum: 100_000 }),
          duration_days: Type.Integer({ minimum: 1, maximum: 3650 }),
          special: Type.Boolean(),
        }),
        response: { 200: Type.Object({ plan: planRecord }) },
      },
    },
    async (request) => {
      const b = request.body;
      const at = new Date(ctx.now()).toISOString();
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
      return { plan: planJson(row!) };
    },
  );

  api.post(
    '/dev/agents',
    {
      schema: {
        body: body({
          name: text(200, 1),
          email: text(254),
          phone: text(32),
          address: text(500),
          country: text(100, 1),
          city: text(200),
          website: Type.Optional(text(500)),
        }),
        response: { 200: Type.Object({ agent: agentRecord }) },
      },
    },
    async (request) => {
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
