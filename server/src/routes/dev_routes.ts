import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, query, text } from '../http/schemas.js';
import { notificationJson } from '../http/serializers.js';
import { MAX_DEPOSIT } from '../domain/rules.js';
import type { RouteContext } from './context.js';
import { normaliseEmail } from './auth_routes.js';

/** Development tools. Registered only with DEV_TOOLS=1 (never together with NODE_ENV=production). */
export async function devRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const accountByEmail = (email: string) => {
    const user = ctx.accounts.byEmail(normaliseEmail(email));
    if (!user) throw new ApiError(404, msg.accountUnknown);
    return user;
  };

  app.get<{ Querystring: { phone: string } }>(
    '/dev/verification-codes',
    { schema: { querystring: query({ phone: text(32, 1) }) } },
    async (request) => {
      const code = ctx.outbox.get(request.query.phone.trim());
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
    async (request) => {
      const amount = Number(String(request.body.amount).trim());
      if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_DEPOSIT)
        throw new ApiError(422, msg.depositAmountInvalid);
      const user = ctx.wallet.deposit(accountByEmail(request.body.email).id, amount, 'dev');
      return { message: msg.deposited, balance: user.balance };
    },
  );

  app.post<{ Body: { title: string; message: string } }>(
    '/dev/notifications',
    { schema: { body: body({ title: text(200, 1), message: text(2000, 1) }) } },
    async (request) => ({
      message: msg.notificationAdded,
      notification: notificationJson(
        ctx.wallet.addNotification(request.body.title, request.body.message),
      ),
    }),
  );

  app.post<{
    Body: { email: string; title: string; body: string; data?: Record<string, unknown> };
  }>(
    '/dev/push',
    {
      schema: {
        body: body(
          { email: text(254), title: text(200), body: text(2000), data: { type: 'object' } },
          ['email', 'title', 'body'],
        ),
      },
    },
    async (request) => {
      const user = accountByEmail(request.body.email);
      const delivered = ctx.push.send(ctx.accounts.deviceTokensOf(user.id), {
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
}
