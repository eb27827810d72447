/*
 * Registers one POST route that decides a withdrawal by its id and then notifies the owner's
 * devices. The owner is looked up first, because the idempotent run is scoped to a user id and an
 * unknown withdrawal must end as a 404 before it. The decision is made inside that run and the
 * push goes out after it, so a push belongs to a decision and not to a request.
 */
import type { FastifyInstance } from 'fastify';
import { WITHDRAWAL_DECISIONS, WithdrawalStatuses } from '../domain/withdrawal_status.js';
import type { WithdrawalDecision } from '../domain/withdrawal_status.js';
import { ApiError } from '../http/errors.js';
import { msg } from '../http/messages.js';
import { body } from '../http/schemas.js';
import { withdrawalJson } from '../http/serializers.js';
import { withdrawalStatusPush } from '../push/withdrawal_push.js';
import type { WithdrawalRow } from '../domain/rows.js';
import type { DevRouteContext } from './dev_routes.js';

/** Stands in for the payout team: marks a pending withdrawal paid or rejected. Development tools only. */
export async function devWithdrawalRoutes(app: FastifyInstance): Promise<void> {
  const ctx: DevRouteContext = app.routeContext;
  const statuses = new WithdrawalStatuses(ctx.db, ctx.now);

  app.post<{ Params: { id: string }; Body: { status: WithdrawalDecision } }>(
    '/dev/withdrawals/:id/status',
    {
      schema: {
        body: body({ status: { type: 'string', enum: [...WITHDRAWAL_DECISIONS] } }),
      },
    },
    async (request, reply) => {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact: "42" gives
      // 42, while "4x", "-1" or sixteen digits give NaN and end in the same 404 as an id without
      // an owner.
      const id = /^[0-9]{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      if (!Number.isSafeInteger(id)) throw new ApiError(404, msg.withdrawalUnknown);
      const owner = await statuses.ownerOf(id);
      if (owner === undefined) throw new ApiError(404, msg.withdrawalUnknown);
      // Set only by a decision that happened here (not by a stored reply sent again).
      let decided: WithdrawalRow | undefined;
      const sent = await ctx.idempotent.run(
        request,
        reply,
        { userId: owner, route: 'dev/withdrawals/:id/status' },
        async () => {
          const row = await statuses.decide(id, request.body.status);
          decided = row;
          return { message: msg.withdrawalStatusChanged, withdrawal: withdrawalJson(row) };
        },
      );
      if (decided)
        ctx.push.send(
          await ctx.accounts.deviceTokensOf(decided.user_id),
          withdrawalStatusPush(decided),
        );
      return sent;
    },
  );
}
