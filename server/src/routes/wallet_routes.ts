import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Session } from '../domain/accounts.js';
import { cryptoNetworkOf } from '../domain/crypto_address.js';
import {
  accruedProfitCents,
  MAX_DEVICE_TOKEN_BYTES,
  parseWholeAmount,
  WITHDRAWAL_METHODS,
} from '../domain/rules.js';
import { WITHDRAWAL_PENDING } from '../domain/withdrawal_status.js';
import { authenticator } from '../http/authenticate.js';
import { ApiError, refuse } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body, nothing, nullable, text, token, tokenOnly } from '../http/schemas.js';
import {
  activePlanJson,
  activePlanRecord,
  agentJson,
  agentRecord,
  depositJson,
  depositRecord,
  messageRecord,
  notificationJson,
  notificationRecord,
  planJson,
  planRecord,
  subscriptedPlanJson,
  subscriptedPlanRecord,
  subscriptionJson,
  subscriptionRecord,
  userJson,
  userRecord,
  withdrawalJson,
  withdrawalRecord,
} from '../http/serializers.js';
import type { RouteContext } from './context.js';

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { wallet, accounts } = ctx;

  api.get(
    '/api/plans',
    {
      schema: {
        querystring: nothing,
        response: { 200: Type.Object({ message: Type.String(), plans: Type.Array(planRecord) }) },
      },
    },
    async () => ({
      message: msg.plans,
      plans: (await wallet.plans(false)).map(planJson),
    }),
  );

  api.get(
    '/api/getoffers',
    {
      schema: {
        querystring: nothing,
        response: { 200: Type.Object({ message: Type.String(), offers: Type.Array(planRecord) }) },
      },
    },
    async () => ({
      message: msg.offers,
      offers: (await wallet.plans(true)).map(planJson),
    }),
  );

  api.get(
    '/api/notifications',
    {
      schema: {
        querystring: nothing,
        response: {
          200: Type.Object({
            message: Type.String(),
            notifications: Type.Array(notificationRecord),
          }),
        },
      },
    },
    async () => ({
      message: msg.notifications,
      notifications: (await wallet.notifications()).map(notificationJson),
    }),
  );

  api.post(
    '/api/agent',
    {
      schema: {
        body: body({ country: text(120) }),
        response: {
          200: Type.Object({ status: Type.Integer(), agents: Type.Array(agentRecord) }),
        },
      },
    },
    async (request) => ({
      status: 200,
      agents: (await wallet.agents(request.body.country.trim())).map(agentJson),
    }),
  );

  // A signed request binds the device to that session's account; an unsigned one (no token stored
  // on the device) never takes a device away from an account.
  api.post(
    '/api/token',
    {
      config: { rateLimit: { max: ctx.rateLimits.device, timeWindow: ctx.rateLimits.windowMs } },
      schema: {
        body: body({
          device_token: text(MAX_DEVICE_TOKEN_BYTES, 1),
          token: Type.Optional(nullable(token)),
        }),
        response: { 200: messageRecord },
      },
    },
    async (request) => {
      const { device_token: deviceToken, token: accessToken } = request.body;
      let session: Session | null = null;
      if (typeof accessToken === 'string') {
        session = (await accounts.sessionForToken(accessToken)) ?? null;
        if (!session) throw new ApiError(401, msg.unauthorized);
      }
      if (Buffer.byteLength(deviceToken, 'utf8') > MAX_DEVICE_TOKEN_BYTES)
        throw refuse(msg.deviceTokenTooLong);
      await accounts.registerDevice(deviceToken, session, request.ip);
      return { message: msg.deviceSaved };
    },
  );

  await api.register(async (scope) => {
    const signedIn = scope.withTypeProvider<TypeBoxTypeProvider>();
    signedIn.addHook('preValidation', authenticator(accounts));

    signedIn.post(
      '/api/users-plan',
      {
        schema: {
          body: tokenOnly,
          response: {
            200: Type.Object({
              message: Type.String(),
              plans: Type.Array(activePlanRecord),
              balance: Type.Integer(),
              total_profit: Type.Number(),
            }),
          },
        },
      },
      async (request) => {
        const userId = request.account.id;
        if (request.holdingsDue) await wallet.settleDue(userId);
        const now = ctx.now();
        const held = await wallet.activeHoldings(userId);
        const totalCents = held.reduce(
          (sum, { holding: h }) =>
            sum + accruedProfitCents(h.final_profit, h.started_at_ms, h.expires_at_ms, now),
          0,
        );
        return {
          message: msg.userPlans,
          plans: held.map(({ holding, plan }) => activePlanJson(holding, plan, now)),
          // The token check read the account; only a settlement since has changed its balance.
          balance: request.holdingsDue
            ? (await accounts.byId(userId))!.balance
            : request.account.balance,
          total_profit: totalCents / 100,
        };
      },
    );

    signedIn.post(
      '/api/plan-result',
      {
        schema: {
          body: body({ token, plan_id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
          response: { 200: activePlanRecord },
        },
      },
      async (request) => {
        const userId = request.account.id;
        const planId = Number(request.body.plan_id);
        if (request.holdingsDue) await wallet.settleDue(userId);
        if (!(await wallet.plan(planId))) throw new ApiError(404, msg.planUnknown);
        const found = await wallet.holdingOfPlan(userId, planId);
        if (!found) throw new ApiError(404, msg.planNotHeld);
        return activePlanJson(found.holding, found.plan, ctx.now());
      },
    );

    signedIn.post(
      '/api/subscribe',
      {
        schema: {
          body: body({
            token,
            plan_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
          }),
          response: {
            200: Type.Object({ message: Type.String(), user_plan: subscriptedPlanRecord }),
          },
        },
      },
      (request, reply) =>
        ctx.idempotent.run(
          request,
          reply,
          { userId: request.account.id, route: 'api/subscribe' },
          async () => {
            if (request.holdingsDue) await wallet.settleDue(request.account.id);
            const holding = await wallet.subscribe(request.account.id, request.body.plan_id);
            return { message: msg.subscribed, user_plan: subscriptedPlanJson(holding) };
          },
        ),
    );

    signedIn.post(
      '/api/checkplan',
      {
        schema: {
          body: tokenOnly,
          response: { 200: Type.Object({ message: Type.String(), settled: Type.Integer() }) },
        },
      },
      async (request) => {
        const settled = request.holdingsDue ? await wallet.settleDue(request.account.id) : 0;
        return { message: msg.plansChecked(settled), settled };
      },
    );

    signedIn.post(
      '/api/last-transactions',
      {
        schema: {
          body: tokenOnly,
          response: {
            200: Type.Object({
              message: Type.String(),
              withdrawals: Type.Array(withdrawalRecord),
              deposits: Type.Array(depositRecord),
              subscriptions: Type.Array(subscriptionRecord),
            }),
          },
        },
      },
      async (request) => {
        const h = await wallet.history(request.account.id);
        return {
          message: msg.transactions,
          withdrawals: h.withdrawals.map(withdrawalJson),
          deposits: h.deposits.map(depositJson),
          subscriptions: h.subscriptions.map(subscriptionJson),
        };
      },
    );

    signedIn.post(
      '/api/withdraw',
      {
        schema: {
          body: body({
            amount: text(32),
            token,
            western: Type.Optional(text(300)),
            bank: Type.Optional(text(300)),
            money_office: Type.Optional(text(300)),
            usdt: Type.Optional(text(300)),
          }),
          response: {
            200: Type.Object({ message: Type.String(), user: userRecord, status: Type.String() }),
          },
        },
      },
      (request, reply) =>
        ctx.idempotent.run(
          request,
          reply,
          { userId: request.account.id, route: 'api/withdraw' },
          async () => {
            const methods = WITHDRAWAL_METHODS.filter((m) => request.body[m] !== undefined);
            if (methods.length !== 1) throw refuse(msg.withdrawOneMethod);
            const method = methods[0];
            const destination = request.body[method]!.trim();
            if (!destination) throw refuse(msg.withdrawDestination);
            if (method === 'usdt' && cryptoNetworkOf(destination) === null)
              throw refuse(msg.withdrawAddressInvalid);
            const amount = parseWholeAmount(request.body.amount);
            if (amount === null) throw refuse(msg.withdrawAmountInvalid);
            if (request.holdingsDue) await wallet.settleDue(request.account.id);
            const user = await wallet.withdraw(request.account.id, amount, method, destination);
            return {
              message: msg.withdrawn(ctx.withdrawArrival),
              user: userJson(user),
              status: WITHDRAWAL_PENDING,
            };
          },
        ),
    );
  });
}
