/*
 * Lets an operator announce something to the app's users. The text is stored together with its
 * audit entry, then handed to the push hub, and the reply carries the stored record beside the
 * number the hub returned.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notificationJson } from '../http/serializers.js';
import { actorOf, type AdminContext } from './context.js';
import { Errors, Notification, Text } from './schemas.js';

/** A notification joins the app's list and is pushed to every registered device. */
export const notificationRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  app.post(
    '/notifications',
    {
      schema: {
        body: Type.Object({ title: Text(200, 1), message: Text(2000, 1) }),
        response: {
          200: Type.Object({ notification: Notification, delivered: Type.Integer() }),
          ...Errors,
        },
      },
    },
    async (request) => {
      const title = request.body.title.trim();
      const message = request.body.message.trim();
      // Both rows or neither: if the audit entry fails, the notification is rolled back with it.
      const notification = await ctx.db.transaction(async () => {
        const row = await ctx.wallet.addNotification(title, message);
        await ctx.audit.record(actorOf(request), {
          action: 'notification.sent',
          record: `notification:${row.id}`,
          before: null,
          after: notificationJson(row),
        });
        return row;
      });
      // Sent only after the commit, so no device hears of a notification that was rolled back. An
      // error from here on leaves the stored notification in place.
      const delivered = ctx.push.send(await ctx.reads.allDeviceTokens(), {
        title,
        body: message,
        data: { kind: 'notification', notification_id: String(notification.id) },
      });
      return { notification: notificationJson(notification), delivered };
    },
  );
};
