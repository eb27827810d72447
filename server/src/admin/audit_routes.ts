/*
 * Serves the audit log one page at a time, reading rows and total from `ctx.audit` and returning
 * them serialized together with the page fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AdminContext } from './context.js';
import { AuditEntry, Errors, PageFields, PageQuery } from './schemas.js';
import { auditEntryJson, PAGE_SIZE, pageOf } from './serializers.js';

/** The audit log, newest first; it has no route that changes it. */
export const auditRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  app.get(
    '/audit',
    {
      schema: {
        querystring: Type.Object({ page: PageQuery }),
        response: {
          200: Type.Object({ entries: Type.Array(AuditEntry), ...PageFields }),
          ...Errors,
        },
      },
    },
    async (request) => {
      // Pages count from 1, so page 2 skips the first PAGE_SIZE entries; without a page the first
      // is shown.
      const page = Number(request.query.page ?? 1);
      const { rows, total } = await ctx.audit.page((page - 1) * PAGE_SIZE, PAGE_SIZE);
      return { entries: rows.map(auditEntryJson), ...pageOf(page, total) };
    },
  );
};
