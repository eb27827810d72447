/*
 * Runs random input through the repository's operations and checks that each one settles as a
 * value of its own type or as a failure with a text message. A table lists the operations with a
 * valid reply and a type check, and the tests run every entry against four sources: random
 * objects, valid replies with one part changed, thrown values and the valid reply itself. These go
 * through a scripted data source, so only the repository and the models are exercised. The last
 * block uses the real data source against a local server, which adds transport and decoding.
 */
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import {
  activePlanJson,
  agentJson,
  historyJson,
  jsonMap,
  notificationJson,
  planJson,
  subscriptedPlanJson,
  userJson,
} from '@test/fixtures/wallet_fixtures';
import { useLoopbackServer } from '@test/use_loopback_server';
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Result } from '@/core/error/failure';
import { isJsonMap, type JsonMap, type JsonValue } from '@/core/json/json_value';
import { writeJson } from '@/core/json/json_write';
import { User } from '@/features/authentication/data/model/user';

import {
  MainRemoteDataSource,
  MainRemoteDataSourceImpl,
} from '../datasources/main_remote_data_source';
import { ActivePlan } from '../models/active_plan';
import { ActivePlansResponse } from '../models/active_plans_response';
import { AgentResponse } from '../models/agent_response';
import { NotificationResponse } from '../models/notification_response';
import { OffersResponse } from '../models/offers_response';
import { PlansResponse } from '../models/plans_response';
import { SubscriptionResponse } from '../models/subscription_response';
import { TransactionHistoryResponse } from '../models/transaction_history_response';
import { WithdrawResponse } from '../models/withdraw_response';
import { type MainRepository, MainRepositoryImpl } from './main_repository';

// ---- arbitrary JSON as the transport decodes it (numbers keep their written form) ----

const KEYS = [
  'id',
  'plan',
  'plans',
  'offers',
  'status',
  'profit',
  'message',
  'user',
  'user_plan',
  'subscriptions',
  'deposits',
  'withdrawals',
  'notifications',
  'agents',
  'created_at',
  'updated_at',
  'expiry_date',
  'expiratory_date',
  'start_at',
  'amount',
  'balance',
  'total_profit',
  'plan_id',
  'user_id',
  'price',
  'special',
  'name',
  'website',
  'city',
  'is_verified',
];

/**
 * Numbers are made as text because the written form matters: 5 and 5.0 differ for the readers.
 * 9007199254740993 is one more than 2 to the power 53 and cannot be held exactly by a JavaScript
 * number, and 1e400 overflows to Infinity. NaN and infinities are excluded from the random
 * doubles, since `JSON.stringify` would turn them into null.
 */
const numberText = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '5',
    '5.0',
    '7.9',
    '-7.9',
    '1e3',
    '1E-2',
    '9007199254740993',
    '1e400',
    '-1e400',
    '12',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/**
 * Mixes readable dates with near misses, such as 30 February, so that date fields reach both their
 * success and their failure paths. Purely random text would almost never look like a date.
 */
const text = fc.oneof(
  fc.constantFrom(
    '2024-05-01T10:00:00Z',
    '2024-05-01 10:00:00',
    '2024-02-30',
    'not a date',
    '',
    'active',
    '12',
  ),
  fc.string({ maxLength: 12 }),
);

/**
 * The generator refers to itself through `tie`, giving nested arrays and objects. The small depth
 * size and the length limits keep these trees from growing without end. Known keys are mixed with
 * random ones so that the models find fields to read, often with a value of the wrong type.
 */
const { json } = fc.letrec<{ json: JsonValue }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    text,
    numberText.map((t) => new LosslessNumber(t) as JsonValue),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), tie('json'), {
      maxKeys: 6,
    }),
  ),
}));

/**
 * The top level is always an object, because the data source promises a `JsonMap`. Replies that
 * are not objects are covered by the HTTP test.
 */
const jsonObject: fc.Arbitrary<JsonMap> = fc.dictionary(
  fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })),
  json,
  { maxKeys: 8 },
);

/** Replaces or removes one node somewhere inside a valid reply, walking by the given choices. */
function mutate(
  value: JsonValue,
  choices: number[],
  replacement: JsonValue | undefined,
): JsonValue | undefined {
  // Each choice picks a child by remainder, with one extra outcome that means stop here. With two
  // children, 0 and 1 step into a child and 2 replaces the current node; 4 acts like 1, as 4 % 3
  // is 1. So choices 1 then 0 reach the first child of the second child, and the replacement lands
  // there if no choices are left.
  const [choice, ...rest] = choices;
  const children: (string | number)[] = Array.isArray(value)
    ? value.map((_v, i) => i)
    : isJsonMap(value)
      ? Object.keys(value)
      : [];
  // Stops when the choices run out, when the node is a scalar or empty, or when the extra outcome
  // was drawn. A replacement of undefined tells the caller to remove the node.
  if (
    choice === undefined ||
    children.length === 0 ||
    choice % (children.length + 1) === children.length
  ) {
    return replacement;
  }
  const at = children[choice % (children.length + 1)];
  if (Array.isArray(value)) {
    // Copies each level on the way down, so the valid reply, shared by all runs of an operation,
    // is never changed.
    const copy = [...value];
    const next = mutate(copy[at as number], rest, replacement);
    // Splicing closes the gap, so the array gets shorter and holds no undefined, which JSON cannot
    // express.
    if (next === undefined) copy.splice(at as number, 1);
    else copy[at as number] = next;
    return copy;
  }
  const copy = { ...(value as JsonMap) };
  const next = mutate(copy[at as string], rest, replacement);
  // Deletes the key so that it is truly missing, a different case from null, which can also be
  // drawn as a replacement.
  if (next === undefined) delete copy[at as string];
  else copy[at as string] = next;
  return copy;
}

// ---- the eleven operations with a valid reply and the type of their value ----

interface Operation {
  name: string;
  /**
   * Result is typed as unknown so that operations with different value types fit in one table;
   * `isValue` checks the type at run time instead.
   */
  run: (r: MainRepository) => Promise<Result<unknown>>;
  valid: JsonMap;
  isValue: (v: unknown) => boolean;
}

const operations: Operation[] = [
  {
    name: 'getLastTranscations',
    // The arguments only fill the signature: the scripted data source ignores them and answers
    // every call alike.
    run: (r) => r.getLastTranscations('t'),
    valid: jsonMap(historyJson()),
    isValue: (v) => v instanceof TransactionHistoryResponse,
  },
  {
    name: 'getPlanReuslt',
    run: (r) => r.getPlanReuslt('t', '12'),
    valid: jsonMap(activePlanJson()),
    isValue: (v) => v instanceof ActivePlan,
  },
  {
    name: 'getAllNotifcations',
    run: (r) => r.getAllNotifcations(),
    valid: jsonMap({ message: 'ok', notifications: [notificationJson(), notificationJson()] }),
    isValue: (v) => v instanceof NotificationResponse,
  },
  {
    name: 'getAgents',
    run: (r) => r.getAgents('x'),
    valid: jsonMap({ status: 1, agents: [agentJson()] }),
    isValue: (v) => v instanceof AgentResponse,
  },
  {
    name: 'subscribePlan',
    run: (r) => r.subscribePlan('t', 12),
    valid: jsonMap({ message: 'ok', user_plan: subscriptedPlanJson() }),
    isValue: (v) => v instanceof SubscriptionResponse,
  },
  {
    name: 'getAllOffers',
    run: (r) => r.getAllOffers(),
    valid: jsonMap({ message: 'ok', offers: [planJson()] }),
    isValue: (v) => v instanceof OffersResponse,
  },
  {
    name: 'getUserActivePlan',
    run: (r) => r.getUserActivePlan('t'),
    valid: jsonMap({ message: 'ok', plans: [activePlanJson()], balance: 1, total_profit: 2 }),
    isValue: (v) => v instanceof ActivePlansResponse,
  },
  {
    name: 'getUserProfile',
    run: (r) => r.getUserProfile('t'),
    valid: jsonMap(userJson()),
    isValue: (v) => v instanceof User,
  },
  {
    name: 'checkPlans',
    run: (r) => r.checkPlans('t'),
    valid: jsonMap({ ok: true }),
    // The value here is the plain reply map and no model class, so there is nothing for
    // `instanceof` to test.
    isValue: (v) => isJsonMap(v),
  },
  {
    name: 'getAllPlans',
    run: (r) => r.getAllPlans(),
    valid: jsonMap({ message: 'ok', plans: [planJson()] }),
    isValue: (v) => v instanceof PlansResponse,
  },
  {
    name: 'withdraw',
    run: (r) => r.withdraw({ amount: '1', token: 't', bank: 'b' }),
    valid: jsonMap({ message: 'ok', user: userJson() }),
    isValue: (v) => v instanceof WithdrawResponse,
  },
];

/** A data source whose every operation answers with the reply under test, or throws it. */
class ScriptedDataSource extends MainRemoteDataSource {
  /**
   * Takes a function and not a ready reply, so one class can serve both tests that answer and
   * tests that throw.
   */
  constructor(private readonly _answer: () => Promise<JsonMap>) {
    super();
  }
  getLastTranscations = () => this._answer();
  getPlanReuslt = () => this._answer();
  getAllNotifcations = () => this._answer();
  /**
   * The data source's method is singular, while the repository operation in the table is
   * `getAgents`.
   */
  getAgent = () => this._answer();
  subscribePlan = () => this._answer();
  getAllOffers = () => this._answer();
  getUserActivePlan = () => this._answer();
  getUserProfile = () => this._answer();
  checkPlans = () => this._answer();
  getAllPlans = () => this._answer();
  withdraw = () => this._answer();
}

/** A value of the operation's type or a Failure with a text message; nothing else. */
async function settlesCleanly(op: Operation, repository: MainRepository): Promise<boolean> {
  // A rejected promise is not caught here, so an error escaping the repository fails the property
  // instead of passing as a Failure.
  const result = await op.run(repository);
  return result.fold(
    (failure) => typeof failure.message === 'string',
    (value) => op.isValue(value),
  );
}

beforeEach(() => {
  // Silences the console for the many runs below; `afterEach` puts the real one back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installFakePlatformServices();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(operations)('$name never fails with an error', (op) => {
  it('for any reply object', async () => {
    // When a run fails, fast-check shrinks the reply to a smaller one that still fails and reports
    // that with its seed.
    await fc.assert(
      fc.asyncProperty(jsonObject, async (reply) => {
        const repository = new MainRepositoryImpl(new ScriptedDataSource(async () => reply));
        expect(await settlesCleanly(op, repository)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('for a valid reply with one part replaced or removed anywhere inside', async () => {
    // Random objects seldom get past the first required field. Starting from a valid reply and
    // spoiling one spot reaches the deeper readers as well.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
        fc.option(json, { nil: undefined }),
        async (choices, replacement) => {
          const mutated = mutate(op.valid, choices, replacement);
          // When the change hits the root, the result may be a scalar, an array or undefined. None
          // of these fits the data source's return type, so an empty object is sent instead.
          const reply = isJsonMap(mutated) ? mutated : {};
          const repository = new MainRepositoryImpl(new ScriptedDataSource(async () => reply));
          expect(await settlesCleanly(op, repository)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('for anything the data source throws', async () => {
    // JavaScript can throw any value, so null, undefined and plain objects are tried along with
    // real errors. The failure must still carry a text message when the thrown value has none.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything(),
          fc.string().map((m) => new Error(m)),
          json,
        ),
        async (thrown) => {
          const repository = new MainRepositoryImpl(
            new ScriptedDataSource(async () => {
              // Inside an async function this rejects the returned promise, so the repository sees
              // it as a failed request and not as a throw at the call.
              throw thrown;
            }),
          );
          expect(await settlesCleanly(op, repository)).toBe(true);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('accepts its valid reply', async () => {
    const repository = new MainRepositoryImpl(new ScriptedDataSource(async () => op.valid));
    const result = await op.run(repository);
    // A Failure would satisfy the tests above, so this one demands the value itself. Without it, a
    // repository that failed every call, or a broken fixture, would go unnoticed.
    expect(result.fold(() => false, op.isValue)).toBe(true);
  });
});

describe('over HTTP, any body and status the server could send', () => {
  const server = useLoopbackServer({ appTimeoutMs: 2000 });

  it('ends in a value or a Failure for every operation', async () => {
    // One repository serves all runs, as the reply is set on the server before each call.
    const repository = new MainRepositoryImpl(new MainRemoteDataSourceImpl());
    // About four bodies in five are valid JSON of any shape, including bare scalars and arrays.
    // The rest are short random strings, which may not parse at all.
    const body = fc.oneof(
      { weight: 4, arbitrary: json.map((v) => writeJson(v)) },
      { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...operations),
        body,
        fc.constantFrom(200, 201, 204, 400, 401, 404, 422, 500),
        async (op, text, status) => {
          // A 204 response cannot carry a body, so that draw is sent as 200 with the text. This
          // makes 200 twice as likely as any other status.
          server.reply(status === 204 ? 200 : status, text);
          expect(await settlesCleanly(op, repository)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});
