/*
 * Serves the wallet API: open lists of plans, offers, notifications and agents, device
 * registration, and signed-in routes for holdings, subscriptions, history and withdrawals. The
 * signed-in routes share a nested plugin whose authenticator hook runs first, and their handlers
 * work from request.account. Where a reply or a change depends on holdings or balance, the handler
 * calls settleDue first if request.holdingsDue is set. Subscribing and withdrawing also run inside
 * ctx.idempotent, scoped by user and route.
 */
import type { FastifyInstance } from 'fastify';
import type { Session } from '../domain/accounts.js';
import {
  MAX_DEVICE_TOKEN_BYTES,
  WITHDRAWAL_METHODS,
  parseWholeAmount,
  accruedProfitCents,
  type WithdrawalMethod,
} from '../domain/rules.js';
import { cryptoNetworkOf } from '../domain/crypto_address.js';
import { ApiError, refuse } from '../http/errors.js';
import { authenticator } from '../http/authenticate.js';
import { msg } from '../http/messages.js';
import { body, nothing, text, token, tokenOnly } from '../http/schemas.js';
import {
  activePlanJson,
  agentJson,
  depositJson,
  notificationJson,
  planJson,
  subscriptedPlanJson,
  subscriptionJson,
  userJson,
  withdrawalJson,
} from '../http/serializers.js';
import { WITHDRAWAL_PENDING } from '../domain/withdrawal_status.js';
import type { RouteContext } from './context.js';

/**
 * Each method is an optional field holding its destination, so the type allows none or several at
 * once; the withdraw handler enforces exactly one.
 */
type WithdrawBody = { amount: string; token: string } & Partial<Record<WithdrawalMethod, string>>;

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const ctx: RouteContext = app.routeContext;
  const { wallet, accounts } = ctx;

  app.get('/api/plans', { schema: { querystring: nothing } }, async () => ({
    message: msg.plans,
    plans: (await wallet.plans(false)).map(planJson),
  }));

  // The same query as /api/plans with its flag turned on, and the same row format under another
  // key.
  app.get('/api/getoffers', { schema: { querystring: nothing } }, async () => ({
    message: msg.offers,
    offers: (await wallet.plans(true)).map(planJson),
  }));

  app.get('/api/notifications', { schema: { querystring: nothing } }, async () => ({
    message: msg.notifications,
    notifications: (await wallet.notifications()).map(notificationJson),
  }));

  app.post<{ Body: { country: string } }>(
    '/api/agent',
    { schema: { body: body({ country: text(120) }) } },
    async (request) => ({
      status: 200,
      agents: (await wallet.agents(request.body.country.trim())).map(agentJson),
    }),
  );

  // A signed request binds the device to that session's account; an unsigned one (no token stored
  // on the device) never takes a device away from an account.
  app.post<{ Body: { device_token: string; token?: string | null } }>(
    '/api/token',
    {
      config: { rateLimit: { max: ctx.rateLimits.device, timeWindow: ctx.rateLimits.windowMs } },
      schema: {
        body: body(
          {
            device_token: text(MAX_DEVICE_TOKEN_BYTES, 1),
            token: { type: ['string', 'null'], maxLength: 512 },
          },
          ['device_token'],
        ),
      },
    },
    async (request) => {
      const { device_token: deviceToken, token: accessToken } = request.body;
      let session: Session | null = null;
      // A missing or null token registers the device without a session. Any string, even an empty
      // one, must resolve to a session or the request ends in 401, so an expired token does not
      // quietly turn into an unsigned registration.
      if (typeof accessToken === 'string') {
        session = (await accounts.sessionForToken(accessToken)) ?? null;
        if (!session) throw new ApiError(401, msg.unauthorized);
      }
      // Measured in UTF-8 bytes, which can exceed the character count: "é" is one character but
      // two bytes.
      if (Buffer.byteLength(deviceToken, 'utf8') > MAX_DEVICE_TOKEN_BYTES)
        throw refuse(msg.deviceTokenTooLong);
      await accounts.registerDevice(deviceToken, session, request.ip);
      return { message: msg.deviceSaved };
    },
  );

  // Registering a nested plugin gives the hook its own scope, so the routes above stay reachable
  // without signing in.
  await app.register(async (signedIn) => {
    signedIn.addHook('preValidation', authenticator(accounts));

    signedIn.post('/api/users-plan', { schema: { body: tokenOnly } }, async (request) => {
      const userId = request.account.id;
      // Settling comes before the holdings are read, so the list, the total and the balance all
      // describe the state after it.
      if (request.holdingsDue) await wallet.settleDue(userId);
      const now = ctx.now();
      const held = await wallet.activeHoldings(userId);
      // Adds up in cents and divides once at the end, so fractions of a dollar do not pile up
      // rounding errors: 1050 and 275 make 1325, returned as 13.25. The total and the plan entries
      // share one `now`, so both describe the same instant.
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
    });

    signedIn.post<{ Body: { token: string; plan_id: string } }>(
      '/api/plan-result',
      { schema: { body: body({ token, plan_id: { type: 'string', pattern: '^[0-9]{1,15}$' } }) } },
      async (request) => {
        const userId = request.account.id;
        // The schema allows one to fifteen digits, which Number converts exactly.
        const planId = Number(request.body.plan_id);
        if (request.holdingsDue) await wallet.settleDue(userId);
        // Checked before the holding so that a plan that does not exist and a plan the account
        // does not hold get different 404 messages.
        if (!(await wallet.plan(planId))) throw new ApiError(404, msg.planUnknown);
        const found = await wallet.holdingOfPlan(userId, planId);
        if (!found) throw new ApiError(404, msg.planNotHeld);
        return activePlanJson(found.holding, found.plan, ctx.now());
      },
    );

    signedIn.post<{ Body: { token: string; plan_id: number } }>(
      '/api/subscribe',
      {
        schema: {
          body: body({
            token,
            plan_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          }),
        },
      },
      (request, reply) =>
        ctx.idempotent.run(
          request,
          reply,
          { userId: request.account.id, route: 'api/subscribe' },
          async () => {
            // Settling can change the balance, so it has to finish before the subscription is
            // attempted.
            if (request.holdingsDue) await wallet.settleDue(request.account.id);
            const holding = await wallet.subscribe(request.account.id, request.body.plan_id);
            return { message: msg.subscribed, user_plan: subscriptedPlanJson(holding) };
          },
        ),
    );

    signedIn.post('/api/checkplan', { schema: { body: tokenOnly } }, async (request) => {
      // With nothing due, settleDue is not called and the count is 0; the same number feeds the
      // message and the field.
      const settled = request.holdingsDue ? await wallet.settleDue(request.account.id) : 0;
      return { message: msg.plansChecked(settled), settled };
    });

    signedIn.post('/api/last-transactions', { schema: { body: tokenOnly } }, async (request) => {
      // One history call supplies all three lists, each with its own serializer.
      const h = await wallet.history(request.account.id);
      return {
        message: msg.transactions,
        withdrawals: h.withdrawals.map(withdrawalJson),
        deposits: h.deposits.map(depositJson),
        subscriptions: h.subscriptions.map(subscriptionJson),
      };
    });

    signedIn.post<{ Body: WithdrawBody }>(
      '/api/withdraw',
      {
        schema: {
          body: body(
            {
              amount: text(32),
              token,
              western: text(300),
              bank: text(300),
              money_office: text(300),
              usdt: text(300),
            },
            ['amount', 'token'],
          ),
        },
      },
      (request, reply) =>
        ctx.idempotent.run(
          request,
          reply,
          { userId: request.account.id, route: 'api/withdraw' },
          async () => {
            // Counts the fields present, not the filled ones: a `bank` of "" beside a `usdt`
            // address is two methods and is refused, as is a body with none.
            const methods = WITHDRAWAL_METHODS.filter((m) => request.body[m] !== undefined);
            if (methods.length !== 1) throw refuse(msg.withdrawOneMethod);
            const method = methods[0];
            // Trimmed before the check, so a destination of spaces is refused as empty.
            const destination = request.body[method]!.trim();
            if (!destination) throw refuse(msg.withdrawDestination);
            // Only `usdt` destinations must belong to a recognised network; the other methods take
            // free text.
            if (method === 'usdt' && cryptoNetworkOf(destination) === null)
              throw refuse(msg.withdrawAddressInvalid);
            // The amount arrives as text, and null marks one that does not parse. All these checks
            // come before settling and withdrawing, so a refused form changes no balance here.
            const amount = parseWholeAmount(request.body.amount);
            if (amount === null) throw refuse(msg.withdrawAmountInvalid);
            if (request.holdingsDue) await wallet.settleDue(request.account.id);
            // The returned user goes straight into the reply, so no second account read is needed.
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
