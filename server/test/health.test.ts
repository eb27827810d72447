/*
 * Runs servers from startServer on temporary databases and checks their liveness and readiness
 * routes, and the x-request-id header on replies and in logs. Requests go in through Fastify's
 * inject, so no port is opened. Each test puts its server in the shared variable and the afterEach
 * hook closes it, so a test starts one server at most. The readiness cases damage the
 * schema_migrations table through server.write, which is harmless to other tests because each
 * server has its own database.
 */
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { migrations } from '../src/db/migrations.js';
import { get, post, startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
// The variable is cleared after closing, so a test that fails before it starts a server does not
// close the previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('health and readiness', () => {
  it('both answer 200 on a server with its schema up to date', async () => {
    server = await startServer();
    for (const url of ['/healthz', '/readyz']) {
      const res = await get(server.app, url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect((await get(server.app, '/readyz')).json()).toEqual({ status: 'ready' });
  });

  it('readiness answers 503 while a migration is not applied', async () => {
    server = await startServer();
    // Deleting the row with the highest version makes the last migration look unapplied, while the
    // tables it made stay in place.
    const last = Math.max(...migrations.map((m) => m.version));
    await server.write('DELETE FROM schema_migrations WHERE version = ?', last);
    const res = await get(server.app, '/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'migrations pending' });
    expect((await get(server.app, '/healthz')).statusCode).toBe(200);
  });

  it('readiness answers 503 when the database cannot answer', async () => {
    server = await startServer();
    // The rename makes a query on schema_migrations fail while the database itself stays open.
    // Liveness must still answer 200 below.
    await server.write('ALTER TABLE schema_migrations RENAME TO schema_migrations_gone');
    const res = await get(server.app, '/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'database unavailable' });
    expect((await get(server.app, '/healthz')).statusCode).toBe(200);
  });
});

describe('request ids', () => {
  // An empty string still sends the header; only undefined leaves it out, so the two are separate
  // cases.
  const ask = (s: TestServer, id?: string) =>
    s.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: id === undefined ? {} : { 'x-request-id': id },
    });

  it.each([
    ['a UUID', '0b7c4a8e-7d5b-4c1e-9f3a-2d6e8b1c0f55'],
    ['letters, digits and . _ : -', 'lb-01:req_42.7'],
    ['128 characters', 'a'.repeat(128)],
  ])('keeps a valid one: %s', async (_name, id) => {
    server = await startServer();
    expect((await ask(server, id)).headers['x-request-id']).toBe(id);
  });

  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['129 characters', 'a'.repeat(129)],
    ['a space', 'two words'],
    ['a quote', 'id"1'],
    ['a slash', 'a/b'],
    ['a non-Latin letter', 'طلب-1'],
  ])('makes a new one for %s', async (_name, id) => {
    server = await startServer();
    // Header text travels as one byte per character, so the UTF-8 bytes are passed as Latin-1
    // characters: the first Arabic letter becomes two. ASCII ids are unchanged.
    const given = id === undefined ? undefined : Buffer.from(id, 'utf8').toString('latin1');
    const res = await ask(server, given);
    expect(res.headers['x-request-id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  it('are echoed on refusals and unknown paths too, each request its own', async () => {
    server = await startServer();
    const refused = await post(server.app, '/api/auth/me', { token: 'x' });
    const unknown = await get(server.app, '/api/nothing-here');
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(unknown.statusCode).toBe(404);
    expect(refused.headers['x-request-id']).toBeTruthy();
    expect(unknown.headers['x-request-id']).toBeTruthy();
    expect(refused.headers['x-request-id']).not.toBe(unknown.headers['x-request-id']);
  });

  it('are written in every log line of their request', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several lines, and the newline at its end leaves an empty string that
        // JSON.parse would throw on.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    server = await startServer({ logger: { level: 'info', stream } });
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'x-request-id': 'trace-me-123' },
      payload: '{"email": "not json',
    });
    // Lines about the server itself, such as its start, belong to no request and carry none of
    // these members.
    const ofRequest = lines.filter((l) => 'req' in l || 'res' in l || 'err' in l);
    // Without this minimum the loop below would pass on an empty list.
    expect(ofRequest.length).toBeGreaterThanOrEqual(2);
    for (const line of ofRequest)
      expect(line.request_id, JSON.stringify(line)).toBe('trace-me-123');
  });
});
