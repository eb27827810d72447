/*
 * Holds the shapes that the console's routes accept and answer with. The route modules put them
 * into their `schema` option, where Fastify checks requests against them and TypeScript derives
 * the handlers' types from them. The reply shapes mirror what the functions in serializers.ts
 * return, so a new field has to be added on both sides.
 */
import { type TSchema, Type } from 'typebox';

import {
  agentRecord,
  depositRecord,
  notificationRecord,
  planRecord,
  subscriptionRecord,
} from '../http/serializers.js';

/** Text without U+0000 (PostgreSQL cannot store it), of the given length. */
export const Text = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\u0000]*$' });

/** A record id in a path, as its digits. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) });

/**
 * A page number stays text because the server turns type coercion off. The pattern takes 1 to
 * 9999999 and refuses "0", "01" and "-3", so the offset `(page - 1) * PAGE_SIZE` is never
 * negative.
 */
export const PageQuery = Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,6}$' }));

export const Message = Type.Object({ message: Type.String() });

/**
 * The key must still be there, holding null; Type.Optional is the one that lets it be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Operator = Type.Object({
  email: Type.String(),
  role: Type.Union([Type.Literal('operator'), Type.Literal('viewer')]),
});

export const SessionReply = Type.Object({ csrf: Type.String(), operator: Operator });

/**
 * `amount` is text, as the serializer writes it, and `reason` is null when a decision was made
 * without one.
 */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  account_id: Type.Integer(),
  email: Type.String(),
  phone: Type.String(),
  method: Type.String(),
  destination: Type.String(),
  amount: Type.String(),
  status: Type.String(),
  reason: Nullable(Type.String()),
  created_at: Type.String(),
  status_changed_at: Nullable(Type.String()),
});

export const Account = Type.Object({
  id: Type.Integer(),
  identifier: Type.String(),
  email: Type.String(),
  user_name: Type.String(),
  phone: Type.String(),
  balance: Type.String(),
  profit: Type.String(),
  blocked: Type.Boolean(),
  verified: Type.Boolean(),
  created_at: Type.String(),
});

export const Holding = Type.Object({
  id: Type.Integer(),
  plan_id: Type.Integer(),
  plan_name: Type.String(),
  price: Type.String(),
  profit_margin: Type.String(),
  started_at: Type.String(),
  ends_at: Type.String(),
  status: Type.String(),
});

/** The records the app's own replies write, written by the same functions. */
export const Deposit = depositRecord;

export const Subscription = subscriptionRecord;

/**
 * `id` is the session's public id, a text, unlike the integer ids of the other records.
 */
export const AccountSession = Type.Object({
  id: Type.String(),
  device: Type.String(),
  created_at: Type.String(),
  last_used_at: Type.String(),
});

/**
 * Spreads the app's plan fields, so a field added there appears here too; the last two are the
 * console's own.
 */
export const Plan = Type.Object({
  ...planRecord.properties,
  is_offer: Type.Boolean(),
  retired: Type.Boolean(),
});

export const Agent = agentRecord;

export const Notification = notificationRecord;

/**
 * `before` and `after` differ with the action, hence Unknown; a sent notification, for one, has
 * null as its `before`.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  record: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  at: Type.String(),
  address: Type.String(),
});

/** Where a page of rows stands: 50 rows a page. */
export const PageFields = {
  page: Type.Integer(),
  pages: Type.Integer(),
  total: Type.Integer(),
};

/** Every refusal of the console API. */
export const Errors = { '4xx': Message, '5xx': Message };
