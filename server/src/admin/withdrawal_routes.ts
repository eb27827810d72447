import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { DomainRefusal } from '../domain/refusal.js';
import type { WithdrawalRow } from '../domain/rows.js';
import {
  WITHDRAWAL_PENDING,
  WITHDRAWAL_REJECTED,
  WithdrawalStatuses,
} from '../domain/withdrawal_status.js';
import { ApiError } from '../http/errors.js';
import { withdrawalStatusPush } from '../push/withdrawal_push.js';
import { consoleRefusal } from './console_refusals.js';
import { actorOf, type AdminContext, recordId } from './context.js';
import { adminMsg } from './messages.js';
import { Errors, IdParams, PageFields, PageQuery, Withdrawal } from './schemas.js';
import { consoleWithdrawalJson, PAGE_SIZE, pageOf } from './serializers.js';

const MAX_REASON_LENGTH = 500;

/** The payout list and the payout team's decisions. */
export const withdrawalRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  const statuses = new WithdrawalStatuses(ctx.db, ctx.now);

  app.get(
    '/withdrawals',
    {
      schema: {
        querystring: Type.Object({
          status: Type.Optional(
            Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('rejected')]),
          ),
          page: PageQuery,
        }),
        response: {
          200: Type.Object({ withdrawals: Type.Array(Withdrawal), ...PageFields }),
          ...Errors,
        },
      },
    },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      const { rows, total } = await ctx.reads.withdrawals(
        request.query.status ?? WITHDRAWAL_PENDING,
        (page - 1) * PAGE_SIZE,
        PAGE_SIZE,
      );
      return { withdrawals: rows.map(consoleWithdrawalJson), ...pageOf(page, total) };
    },
  );

  /**
   * The same decision as the payout team's development route: once only, the amount back to the
   * balance on a rejection, and the account's devices told. The reason is kept with it, and the
   * audit row is written in the decision's own transaction. With an Idempotency-Key, a repeat
   * whose reply was lost gets the stored reply rather than "already decided".
   */
  app.post(
    '/withdrawals/:id/status',
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          status: Type.Union([Type.Literal('paid'), Type.Literal('rejected')]),
          reason: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
        }),
        response: { 200: Type.Object({ withdrawal: Withdrawal }), ...Errors },
      },
    },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const before = Number.isSafeInteger(id) ? await ctx.reads.withdrawal(id) : undefined;
      if (!before) throw new ApiError(404, adminMsg.withdrawalUnknown);
      const reason = (request.body.reason ?? '').trim();
      if (reason.length > MAX_REASON_LENGTH || reason.includes('\u0000'))
        throw new ApiError(400, adminMsg.reasonRequired);
      if (request.body.status === WITHDRAWAL_REJECTED && reason === '')
        throw new ApiError(400, adminMsg.reasonRequired);
      // Set only by a decision that happened here (not by a stored reply sent again).
      let decided: (typeof before & WithdrawalRow) | undefined;
      const sent = await ctx.idempotent.run(
        request,
        reply,
        { userId: before.user_id, route: 'admin/withdrawals/:id/status' },
        // The decision and its audit row commit together, with a key or without.
        () =>
          ctx.db.transaction(async () => {
            if (before.status !== WITHDRAWAL_PENDING)
              throw new ApiError(409, adminMsg.withdrawalDecided);
            const row = await statuses
              .decide(id, request.body.status, reason === '' ? null : reason)
              .catch((err: unknown) => {
                throw err instanceof DomainRefusal ? consoleRefusal(err) : err;
              });
            const after = { ...before, ...row };
            await ctx.audit.record(actorOf(request), {
              action:
                row.status === WITHDRAWAL_REJECTED ? 'withdrawal.rejected' : 'withdrawal.paid',
              record: `withdrawal:${id}`,
              before: consoleWithdrawalJson(before),
              after: consoleWithdrawalJson(after),
            });
            decided = after;
            return { withdrawal: consoleWithdrawalJson(after) };
          }),
      );
      if (decided)
        ctx.push.send(
          await ctx.accounts.deviceTokensOf(decided.user_id),
          withdrawalStatusPush(decided),
        );
      return sent;
    },
  );
};
