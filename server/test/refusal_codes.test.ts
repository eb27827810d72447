/** Refusals whose status the README promises, however the request is written. */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type TestServer, writeStaticApp } from './helpers.js';

let server: TestServer;
let dir: string;
let port: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-codes-'));
  server = await startServer({ staticDir: writeStaticApp(dir) });
  // Port 0 lets the system choose a free port, so the number can be read only after listening has
  // begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request written by hand, so its target can be in absolute form; resolves with the reply. */
function raw(head: string): Promise<{ status: number; headers: string; body: string }> {
  // `head` is the request line alone; the Host header and the closing blank line are added here.
  // `Connection: close` makes the server end the connection, and that end is the sign that the
  // reply is complete.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${head}\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => {
      const [headers, body = ''] = text.split('\r\n\r\n');
      // The second word of `HTTP/1.1 404 Not Found` is the status. Headers are lower-cased so that
      // expectations do not depend on their case.
      resolve({ status: Number(headers.split(' ')[1]), headers: headers.toLowerCase(), body });
    });
    socket.on('error', reject);
  });
}

describe('content types', () => {
  it.each(['text/plain', 'text/plain; charset=utf-8', 'text/html', 'multipart/form-data; b=x'])(
    'a %s body is a 415',
    async (contentType) => {
      // The payload is valid JSON in every case, so only the declared content type can cause the
      // refusal.
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/agent',
        headers: { 'content-type': contentType },
        payload: '{"country": "سوريا"}',
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ error: 'نوع المحتوى غير مدعوم، يرجى إرسال JSON' });
    },
  );
});

describe('unknown API paths', () => {
  it.each([
    ['in absolute form', `GET http://x/api/nope HTTP/1.1`],
    ['in absolute form with the port', `GET http://localhost:PORT/api/nope?a=1 HTTP/1.1`],
    ['in absolute form under dev', `GET http://x/dev/nope HTTP/1.1`],
    ['in origin form', `GET /api/nope HTTP/1.1`],
  ])('%s get the JSON 404 with no-store', async (_name, head) => {
    // The table is built before the server listens, so `PORT` stands in the text until the real
    // number is known.
    const reply = await raw(head.replace('PORT', String(port)));
    expect(reply.status).toBe(404);
    expect(reply.headers).toContain('content-type: application/json');
    expect(reply.headers).toContain('cache-control: no-store');
    expect(JSON.parse(reply.body)).toEqual({ error: 'المسار المطلوب غير موجود' });
  });

  it('an app path in absolute form still gets the app', async () => {
    const reply = await raw('GET http://x/initial/home HTTP/1.1');
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('Nuvaro app');
  });
});
