/*
 * Serves the console's account pages: a paged search, one account with its holdings, history and
 * sessions, and the two routes that block and unblock it. Requests that name an account go through
 * `found` first, which turns a malformed or unknown id into the same 404. Reading goes through the
 * shared context, while blocking goes through `blocks` and writes its audit entry in the same
 * transaction. Rows are turned into JSON by the serializers just before they are returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AccountBlocks } from '../domain/account_blocks.js';
import { ApiError } from '../http/errors.js';
import { depositJson, subscriptionJson } from '../http/serializers.js';
import { actorOf, recordId, type AdminContext } from './context.js';
import { adminMsg } from './messages.js';
import {
  Account,
  AccountSession,
  Deposit,
  Errors,
  Holding,
  IdParams,
  PageFields,
  PageQuery,
  Subscription,
  Text,
  Withdrawal,
} from './schemas.js';
import {
  consoleAccountJson,
  consoleHoldingJson,
  consoleSessionJson,
  consoleWithdrawalJson,
  PAGE_SIZE,
  pageOf,
} from './serializers.js';

/** Holdings an account's page shows, newest first. */
const HOLDINGS_SHOWN = 50;

export interface AccountRouteOptions extends AdminContext {
  /**
   * Handed over beside the shared context when the routes are registered.
   */
  blocks: AccountBlocks;
}

/** Finding an account, reading it whole, and blocking it. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (app, ctx) => {
  app.get(
    '/accounts',
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(Text(254)), page: PageQuery }),
        response: {
          200: Type.Object({ accounts: Type.Array(Account), ...PageFields }),
          ...Errors,
        },
      },
    },
    async (request) => {
      // Pages count from 1 and a missing page means the first; page 3 skips 2 × PAGE_SIZE rows. A
      // missing search text is passed on as an empty string.
      const page = Number(request.query.page ?? 1);
      const { rows, total } = await ctx.reads.accounts(
        request.query.q ?? '',
        (page - 1) * PAGE_SIZE,
        PAGE_SIZE,
      );
      return { accounts: rows.map(consoleAccountJson), ...pageOf(page, total) };
    },
  );

  // An id that is not a safe integer is never sent to the database; it ends in the same 404 as an
  // id without an account.
  const found = async (idText: string) => {
    const id = recordId(idText);
    const account = Number.isSafeInteger(id) ? await ctx.reads.account(id) : undefined;
    if (!account) throw new ApiError(404, adminMsg.accountUnknown);
    return account;
  };

  app.get(
    '/accounts/:id',
    {
      schema: {
        params: IdParams,
        response: {
          200: Type.Object({
            account: Account,
            holdings: Type.Array(Holding),
            history: Type.Object({
              withdrawals: Type.Array(Withdrawal),
              deposits: Type.Array(Deposit),
              subscriptions: Type.Array(Subscription),
            }),
            sessions: Type.Array(AccountSession),
          }),
          ...Errors,
        },
      },
    },
    async (request) => {
      const account = await found(request.params.id);
      const history = await ctx.wallet.history(account.id);
      // The account's e-mail and phone are added to each withdrawal, after its own fields, before
      // it is serialized for the console.
      const contact = { email: account.email, phone: account.phone };
      return {
        account: consoleAccountJson(account),
        holdings: (await ctx.reads.holdings(account.id, HOLDINGS_SHOWN)).map(consoleHoldingJson),
        history: {
          withdrawals: history.withdrawals.map((w) => consoleWithdrawalJson({ ...w, ...contact })),
          deposits: history.deposits.map(depositJson),
          subscriptions: history.subscriptions.map(subscriptionJson),
        },
        sessions: (await ctx.accounts.sessionsOf(account.id)).map(consoleSessionJson),
      };
    },
  );

  // Registers both routes from one body. `blocked` is a new constant in each pass, so each handler
  // keeps its own value.
  for (const blocked of [true, false]) {
    app.post(
      `/accounts/:id/${blocked ? 'block' : 'unblock'}`,
      {
        schema: {
          params: IdParams,
          response: { 200: Type.Object({ account: Account }), ...Errors },
        },
      },
      async (request) => {
        const account = await found(request.params.id);
        // The block and its audit entry share a transaction, so that neither is kept without the
        // other.
        const after = await ctx.db.transaction(async () => {
          const change = blocked
            ? await ctx.blocks.block(account.id)
            : await ctx.blocks.unblock(account.id);
          if (!change) throw new ApiError(404, adminMsg.accountUnknown);
          // Blocking an account that is already blocked changes nothing, so it adds no audit
          // entry, but the request still answers with the account.
          if (change.wasBlocked !== blocked)
            await ctx.audit.record(actorOf(request), {
              action: blocked ? 'account.blocked' : 'account.unblocked',
              record: `account:${account.id}`,
              before: { blocked: change.wasBlocked },
              after: { blocked },
            });
          // Read after the change and inside the transaction, so the reply shows the new state.
          return ctx.reads.account(account.id);
        });
        if (!after) throw new ApiError(404, adminMsg.accountUnknown);
        return { account: consoleAccountJson(after) };
      },
    );
  }
};
