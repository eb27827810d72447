/*
 * Lets the console list and change plans and agents. A write first turns its body into a trimmed,
 * checked input, then finds the current record where there is one, and then changes it and writes
 * an audit entry in one transaction. The entry holds the record before and after in its JSON form,
 * with null on the side where it does not exist. Plans are retired and stay readable as records,
 * while agents are removed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { Catalogue, type AgentInput, type PlanInput } from '../domain/catalogue.js';
import { parseWholeAmount } from '../domain/rules.js';
import { agentJson } from '../http/serializers.js';
import { ApiError } from '../http/errors.js';
import { actorOf, recordId, type AdminContext } from './context.js';
import { adminMsg } from './messages.js';
import { Agent, Errors, IdParams, Message, Plan, Text } from './schemas.js';
import { consolePlanJson } from './serializers.js';

/**
 * A plan as the console writes it: the keys of its record (the price as a whole amount, the margin
 * as a percentage with up to two decimals, as the app shows them); `is_offer` (or else `special`)
 * makes it an offer. Other keys of the record (id, dates) are ignored.
 */
const PlanBody = Type.Object({
  name: Text(200, 1),
  description: Text(2000),
  profit_margin: Type.Union([Type.String({ maxLength: 12 }), Type.Number()]),
  duration_days: Type.Integer({ minimum: 1, maximum: 36_500 }),
  price: Type.Union([Type.String({ maxLength: 12 }), Type.Integer()]),
  is_offer: Type.Optional(Type.Boolean()),
  special: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});

/**
 * Name and country need at least one character; the other texts may be empty, and the website may
 * also be null or left out.
 */
const AgentBody = Type.Object({
  name: Text(200, 1),
  email: Text(254),
  phone: Text(64),
  address: Text(500),
  country: Text(100, 1),
  city: Text(100),
  website: Type.Optional(Type.Union([Text(500), Type.Null()])),
});

/** "12.5" -> 1250 basis points; null for anything but a percentage from 0 to 1000 with two decimals. */
function marginBasisPoints(value: string | number): number | null {
  // Up to four whole digits and at most two decimals, with no sign: "12.345" and "-1" give null.
  // Numbers are turned into text first, so both forms follow the same rule.
  const m = /^\s*(\d{1,4})(?:\.(\d{1,2}))?\s*$/.exec(String(value));
  if (!m) return null;
  // The decimals are padded on the right: "12.5" gives 12 × 100 + 50 = 1250, while "12.05" gives
  // 1205. Without the padding both would give 1205. Working on the digits also avoids
  // floating-point rounding.
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // The pattern lets through values up to 9999.99, so the limit is applied here: "1000" gives
  // 100000 and passes, "1000.01" gives 100001 and does not.
  return bp <= 100_000 ? bp : null;
}

/**
 * Checks what the schema can't express and throws a 400 naming the field. Callers run it before
 * opening a transaction.
 */
function planInput(body: Static<typeof PlanBody>): PlanInput {
  const profitMarginBp = marginBasisPoints(body.profit_margin);
  if (profitMarginBp === null) throw new ApiError(400, adminMsg.fieldInvalid('profit_margin'));
  // The schema has already made sure that a number is whole, so just its range is tested: 0 is
  // refused and 999999999 is accepted. Text goes through `parseWholeAmount`, whose null is refused
  // in the same way.
  const price =
    typeof body.price === 'number'
      ? body.price > 0 && body.price < 1e9
        ? body.price
        : null
      : parseWholeAmount(body.price);
  if (price === null) throw new ApiError(400, adminMsg.fieldInvalid('price'));
  // For `special`, the comparison binds tighter than `??`, so `is_offer` decides whenever it is
  // given: false with `special` 1 stores 0. Without it, `special` 1 stores 1, and with neither the
  // plan is no offer.
  return {
    name: body.name.trim(),
    description: body.description.trim(),
    profit_margin_bp: profitMarginBp,
    duration_days: body.duration_days,
    price,
    special: (body.is_offer ?? body.special === 1) ? 1 : 0,
  };
}

function agentInput(body: Static<typeof AgentBody>): AgentInput {
  // A missing, null or blank website is stored as null, so there is one way to say that an agent
  // has none.
  const website = body.website?.trim() || null;
  return {
    name: body.name.trim(),
    email: body.email.trim(),
    phone: body.phone.trim(),
    address: body.address.trim(),
    country: body.country.trim(),
    city: body.city.trim(),
    website,
  };
}

/** Plans and offers (list, create, edit, retire) and the agents of each country. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, ctx) => {
  const catalogue = new Catalogue(ctx.db, ctx.now);
  const PlanReply = { 200: Type.Object({ plan: Plan }), ...Errors };
  const AgentReply = { 200: Type.Object({ agent: Agent }), ...Errors };

  app.get(
    '/plans',
    { schema: { response: { 200: Type.Object({ plans: Type.Array(Plan) }), ...Errors } } },
    async () => ({ plans: (await catalogue.allPlans()).map(consolePlanJson) }),
  );

  app.post('/plans', { schema: { body: PlanBody, response: PlanReply } }, async (request) => {
    const input = planInput(request.body);
    // The plan and its audit entry are written together; if recording fails, the plan is not kept
    // either. The entry needs the id of the new row, so the row comes first.
    const plan = await ctx.db.transaction(async () => {
      const row = await catalogue.createPlan(input);
      await ctx.audit.record(actorOf(request), {
        action: 'plan.created',
        record: `plan:${row.id}`,
        before: null,
        after: consolePlanJson(row),
      });
      return row;
    });
    return { plan: consolePlanJson(plan) };
  });

  // Malformed and unknown ids give the same 404, and a malformed one never reaches the catalogue.
  const planOf = async (idText: string) => {
    const id = recordId(idText);
    const plan = Number.isSafeInteger(id) ? await catalogue.plan(id) : undefined;
    if (!plan) throw new ApiError(404, adminMsg.planUnknown);
    return plan;
  };

  // The holdings already bought keep the price, margin and duration they were bought on.
  app.put(
    '/plans/:id',
    { schema: { params: IdParams, body: PlanBody, response: PlanReply } },
    async (request) => {
      // The body is checked before the plan is looked up, so a bad field gives 400 even when the
      // id is unknown.
      const input = planInput(request.body);
      const before = await planOf(request.params.id);
      const plan = await ctx.db.transaction(async () => {
        const row = await catalogue.updatePlan(before.id, input);
        // The row was found before the transaction began, so the update's own result is tested
        // again. Throwing here leaves the transaction before an audit entry is written.
        if (!row) throw new ApiError(404, adminMsg.planUnknown);
        await ctx.audit.record(actorOf(request), {
          action: 'plan.updated',
          record: `plan:${row.id}`,
          before: consolePlanJson(before),
          after: consolePlanJson(row),
        });
        return row;
      });
      return { plan: consolePlanJson(plan) };
    },
  );

  app.post(
    '/plans/:id/retire',
    { schema: { params: IdParams, response: PlanReply } },
    async (request) => {
      const before = await planOf(request.params.id);
      const plan = await ctx.db.transaction(async () => {
        const row = await catalogue.retirePlan(before.id);
        if (!row) throw new ApiError(404, adminMsg.planUnknown);
        // Retiring a plan twice succeeds both times, but an entry is written just when the plan
        // was not yet retired at the first read.
        if (!before.retired_at)
          await ctx.audit.record(actorOf(request), {
            action: 'plan.retired',
            record: `plan:${row.id}`,
            before: consolePlanJson(before),
            after: consolePlanJson(row),
          });
        return row;
      });
      return { plan: consolePlanJson(plan) };
    },
  );

  app.get(
    '/agents',
    {
      schema: {
        querystring: Type.Object({ country: Type.Optional(Text(100)) }),
        response: { 200: Type.Object({ agents: Type.Array(Agent) }), ...Errors },
      },
    },
    async (request) => {
      // A blank country is treated like a missing one, so spaces alone don't act as a filter.
      const country = request.query.country?.trim() || undefined;
      return { agents: (await catalogue.agents(country)).map(agentJson) };
    },
  );

  app.post('/agents', { schema: { body: AgentBody, response: AgentReply } }, async (request) => {
    const input = agentInput(request.body);
    // As with plans, the agent and its audit entry are kept or dropped together.
    const agent = await ctx.db.transaction(async () => {
      const row = await catalogue.createAgent(input);
      await ctx.audit.record(actorOf(request), {
        action: 'agent.created',
        record: `agent:${row.id}`,
        before: null,
        after: agentJson(row),
      });
      return row;
    });
    return { agent: agentJson(agent) };
  });

  // The counterpart of `planOf`: it answers 404 for an id that is malformed or has no agent.
  const agentOf = async (idText: string) => {
    const id = recordId(idText);
    const agent = Number.isSafeInteger(id) ? await catalogue.agent(id) : undefined;
    if (!agent) throw new ApiError(404, adminMsg.agentUnknown);
    return agent;
  };

  app.put(
    '/agents/:id',
    { schema: { params: IdParams, body: AgentBody, response: AgentReply } },
    async (request) => {
      const input = agentInput(request.body);
      const before = await agentOf(request.params.id);
      const agent = await ctx.db.transaction(async () => {
        const row = await catalogue.updateAgent(before.id, input);
        // The agent may have been removed since `agentOf` read it, in which case there is no row
        // to update and nothing is recorded.
        if (!row) throw new ApiError(404, adminMsg.agentUnknown);
        await ctx.audit.record(actorOf(request), {
          action: 'agent.updated',
          record: `agent:${row.id}`,
          before: agentJson(before),
          after: agentJson(row),
        });
        return row;
      });
      return { agent: agentJson(agent) };
    },
  );

  app.delete(
    '/agents/:id',
    { schema: { params: IdParams, response: { 200: Message, ...Errors } } },
    async (request) => {
      const before = await agentOf(request.params.id);
      await ctx.db.transaction(async () => {
        const row = await catalogue.removeAgent(before.id);
        if (!row) throw new ApiError(404, adminMsg.agentUnknown);
        // The entry keeps the row that `removeAgent` returned, not the one read earlier, so the
        // log shows the agent as it was when removed.
        await ctx.audit.record(actorOf(request), {
          action: 'agent.removed',
          record: `agent:${row.id}`,
          before: agentJson(row),
          after: null,
        });
      });
      // Answers with a text, since there is no agent left to return.
      return { message: adminMsg.agentRemoved };
    },
  );
};
