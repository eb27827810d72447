/**
 * The rate counters in the database are named by keyed hashes: without the deployment's secret a
 * list of e-mails cannot be checked against them. The secret is a setting, or else one made once
 * and kept in the database, so that every instance on it counts under the same names.
 */
import { createHash, createHmac } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { loadSettings } from '../src/config.js';
import { openStore } from '../src/db/open_store.js';
import { deploymentSecret } from '../src/security/keyed_hashes.js';
import { freshSchema, TEST_ENGINE } from './engine.js';
import { DEMO_EMAIL, startServer, type TestServer } from './helpers.js';

/**
 * Holds the servers a test has opened. The hook below empties the list, so the next test starts
 * with none.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // Closed one at a time, newest first, because a later server may run on the database of an
  // earlier one.
  for (const s of servers.splice(0).reverse()) await s.close();
});
/**
 * Turns sharedCounters on, since these tests read the counters back with SQL. The given options
 * are spread last, so a test can override it.
 */
const start = async (options: Parameters<typeof startServer>[0] = {}) => {
  const server = await startServer({ sharedCounters: true, ...options });
  servers.push(server);
  return server;
};
/**
 * Gives the options that put a second server on the first one's database: the file path when there
 * is no URL, otherwise the URL with a pool of 4.
 */
const sameDatabase = (first: TestServer) =>
  first.databaseUrl === undefined
    ? { databasePath: first.dbPath }
    : { databaseUrl: first.databaseUrl, databasePoolSize: 4 };

/**
 * The address is passed to inject, so a test can choose which client the failed attempt seems to
 * come from.
 */
const failSignIn = (server: TestServer, remoteAddress: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: DEMO_EMAIL, password: 'Wrong#guess1' }),
  });
const keys = async (server: TestServer) =>
  (await server.sql<{ key: string }>('SELECT key FROM rate_counters')).map((r) => r.key);

const SECRET = 'a-deployment-secret-of-forty-characters!';

describe('rate counter keys', () => {
  it('are an HMAC under the secret the setting gives, never a bare hash of the e-mail', async () => {
    const server = await start({ hashSecret: SECRET });
    await failSignIn(server, '10.20.0.1');
    const stored = await keys(server);
    // Rebuilds the expected key by hand. The purpose and the e-mail are serialised as one JSON
    // array, which keeps the boundary between the parts, then run through HMAC-SHA-256. The
    // purpose also stands in clear before the colon.
    const hmac = createHmac('sha256', SECRET)
      .update(JSON.stringify(['sign-in-account', DEMO_EMAIL]))
      .digest('base64url');
    expect(stored).toContain(`sign-in-account:${hmac}`);
    // Nothing a list of e-mails (or addresses) could be hashed into and compared with.
    const bare = (...parts: string[]) =>
      createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
    // Every stored key is checked, not just the account one, for the plain values and for unkeyed
    // hashes of the same JSON form.
    for (const key of stored) {
      expect(key).not.toContain(DEMO_EMAIL);
      expect(key).not.toContain('10.20.0.1');
      expect(key).not.toContain(bare(DEMO_EMAIL));
      expect(key).not.toContain(bare(DEMO_EMAIL, '10.20.0.1'));
    }
  });

  it('differ between deployments with different secrets', async () => {
    const one = await start({ hashSecret: SECRET });
    const two = await start({ hashSecret: `${SECRET}-other` });
    await failSignIn(one, '10.20.0.2');
    // The account and the address are the same on both servers, so a key found in both lists would
    // mean that the secret had not gone into it.
    await failSignIn(two, '10.20.0.2');
    const [a, b] = [await keys(one), await keys(two)];
    expect(a.filter((k) => b.includes(k))).toEqual([]);
  });

  it('without the setting use one secret kept in the database, shared by every instance on it', async () => {
    // The account limit of 100 is far above the four attempts made below, so the 429 can come only
    // from the limit of 3.
    const one = await start({ rateLimits: { loginFailures: 3, loginAccountFailures: 100 } });
    const two = await start({
      ...sameDatabase(one),
      rateLimits: { loginFailures: 3, loginAccountFailures: 100 },
    });
    const stored = await one.sql<{ name: string; value: string }>(
      'SELECT name, value FROM deployment_secrets',
    );
    expect(stored).toHaveLength(1);
    // The stored text is base64url and must decode to 32 bytes, which is 256 bits.
    expect(Buffer.from(stored[0].value, 'base64url').length).toBe(32);
    // Guesses at either instance count together.
    expect((await failSignIn(one, '10.20.0.3')).statusCode).toBe(401);
    expect((await failSignIn(two, '10.20.0.3')).statusCode).toBe(401);
    expect((await failSignIn(one, '10.20.0.3')).statusCode).toBe(401);
    // The attempts alternate, so each instance has seen just one earlier failure when its second
    // arrives. Only a shared count reaches 3 before this fourth attempt; separate counts would
    // answer 401 again.
    expect((await failSignIn(two, '10.20.0.3')).statusCode).toBe(429);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('the stored secret', () => {
  it('is made once when several instances start together', async () => {
    const schema = await freshSchema();
    try {
      // All four opens start without waiting for each other, so they compete for an empty schema.
      const stores = await Promise.all(
        Array.from({ length: 4 }, async () => {
          // The first open creates the schema; the others wait for its migration lock.
          const { store } = await openStore({
            databasePath: '',
            databaseUrl: schema.url,
            poolSize: 2,
          });
          return store;
        }),
      );
      try {
        // The stores ask for the secret at the same time, which is the race under test: each must
        // get the same value, whichever of them wrote it.
        const secrets = await Promise.all(stores.map((store) => deploymentSecret(store)));
        // Buffers in a Set are compared by identity, so they are turned into hex to compare their
        // contents.
        expect(new Set(secrets.map((s) => s.toString('hex'))).size).toBe(1);
        expect(await schema.sql('SELECT name FROM deployment_secrets')).toHaveLength(1);
      } finally {
        // The connections are closed here, before the outer block drops the schema they use.
        await Promise.all(stores.map((store) => store.close()));
      }
    } finally {
      await schema.drop();
    }
  });
});

describe('KEYED_HASH_SECRET', () => {
  it('is optional and, when given, long', () => {
    expect(loadSettings({}).server.hashSecret).toBeUndefined();
    // Spaces around the value are removed before it is used, so the padded setting gives exactly
    // SECRET.
    expect(loadSettings({ KEYED_HASH_SECRET: `  ${SECRET} ` }).server.hashSecret).toBe(SECRET);
    expect(() => loadSettings({ KEYED_HASH_SECRET: 'short' })).toThrow(/KEYED_HASH_SECRET/);
  });
});
