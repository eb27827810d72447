/*
 * Exercises the development routes that add plans and agents, and reads the results back through
 * the public API. Texts containing markup must come back unchanged, malformed input must leave the
 * tables as they were, and the routes must be absent when the tools are off. Each test starts its
 * own server, which the hook closes, so rows added by one test do not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_EMAIL, DEMO_PASSWORD, get, post, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not have the previous one closed
  // again.
  server = undefined;
});

/**
 * Mixes HTML with an event handler, a script element and Unicode direction controls: U+202E
 * reverses the text after it until U+202C. The API must neither escape nor strip any of it, so
 * whatever displays the text has to treat it as plain text.
 */
const HOSTILE = '<img src=x onerror="alert(1)"> \u202Eevil\u202C <script>alert(2)</script>';

/**
 * A valid plan; the refusal cases below copy it and spoil one field each, so only that field can
 * be the reason.
 */
const plan = {
  name: HOSTILE,
  description: `${HOSTILE} وصف`,
  price: 250,
  profit_margin_bp: 1250,
  duration_days: 7,
  special: true,
};

const agent = {
  name: HOSTILE,
  email: 'agent@example.com',
  phone: '+963900000099',
  address: 'دمشق',
  country: 'سوريا',
  city: `${HOSTILE} city`,
  website: 'https://example.com',
};

describe('catalogue tools', () => {
  it('a plan added through the tools is offered with its texts exactly as given', async () => {
    server = await startServer();
    const added = await post(server.app, '/dev/plans', plan);
    expect(added.statusCode).toBe(200);
    const id = added.json().plan.id;
    const offers = (await get(server.app, '/api/getoffers')).json().offers as { id: number }[];
    // The price is sent as the number 250 and comes back as text, and the special flag goes in as
    // true and comes back as 1.
    expect(offers.find((p) => p.id === id)).toMatchObject({
      name: plan.name,
      description: plan.description,
      price: '250',
      duration_days: 7,
      special: 1,
    });
    const plans = (await get(server.app, '/api/plans')).json().plans as { id: number }[];
    // A special plan belongs to the offers alone, so the ordinary list must leave it out.
    expect(plans.some((p) => p.id === id)).toBe(false);
  });

  it('an agent added through the tools is listed for its country with its texts exactly as given', async () => {
    server = await startServer();
    expect((await post(server.app, '/dev/agents', agent)).statusCode).toBe(200);
    const { agents } = (await post(server.app, '/api/agent', { country: 'سوريا' })).json();
    expect(agents).toContainEqual(
      expect.objectContaining({ name: agent.name, city: agent.city, website: agent.website }),
    );
  });

  it('an agent without a website is stored without one', async () => {
    server = await startServer();
    // Taking the field out by destructuring leaves the key absent from the request, which is
    // different from sending an empty string.
    const { website: _website, ...withoutSite } = agent;
    const added = await post(server.app, '/dev/agents', { ...withoutSite, country: 'الأردن' });
    expect(added.json().agent.website).toBeNull();
  });

  it.each([
    ['a plan without a name', '/dev/plans', { ...plan, name: '' }],
    ['a plan with a fractional price', '/dev/plans', { ...plan, price: 2.5 }],
    ['a plan with its price as text', '/dev/plans', { ...plan, price: '250' }],
    ['a plan with no duration', '/dev/plans', { ...plan, duration_days: 0 }],
    ['an agent without a country', '/dev/agents', { ...agent, country: '' }],
    ['an agent with a number for a name', '/dev/agents', { ...agent, name: 5 }],
  ])('refuses %s and stores nothing', async (_name, url, payload) => {
    server = await startServer();
    // One row holds both counts, so a refused request that wrote to either table would show.
    const before = await server.sql(
      'SELECT (SELECT COUNT(*) FROM plans) AS plans, (SELECT COUNT(*) FROM agents) AS agents',
    );
    const res = await post(server.app, url, payload as Record<string, unknown>);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // Any 4xx status will do, but a 5xx would mean that the bad input caused a failure instead of
    // being refused.
    expect(res.statusCode).toBeLessThan(500);
    expect(
      await server.sql(
        'SELECT (SELECT COUNT(*) FROM plans) AS plans, (SELECT COUNT(*) FROM agents) AS agents',
      ),
    ).toEqual(before);
  });

  it.each([
    ['/dev/plans', plan],
    ['/dev/agents', agent],
  ])('%s does not exist without the development tools', async (url, payload) => {
    // With the tools off, the demo account's e-mail and password are passed explicitly.
    server = await startServer({
      devTools: false,
      demoEmail: DEMO_EMAIL,
      demoPassword: DEMO_PASSWORD,
    });
    const before = await server.sql(
      'SELECT (SELECT COUNT(*) FROM plans) AS plans, (SELECT COUNT(*) FROM agents) AS agents',
    );
    // The payloads are the valid ones from above, so the 404 is due to the missing route and not
    // to the input.
    expect((await post(server.app, url, payload)).statusCode).toBe(404);
    expect(
      await server.sql(
        'SELECT (SELECT COUNT(*) FROM plans) AS plans, (SELECT COUNT(*) FROM agents) AS agents',
      ),
    ).toEqual(before);
  });
});
