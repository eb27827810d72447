/** A client that sends its request slowly cannot hold a connection open past the timeouts. */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Sends the head of a request and then one byte of its body every `everyMs`; resolves with what the
 * server wrote back once it closed the connection.
 */
async function trickle(port: number, everyMs: number): Promise<string> {
  const body = JSON.stringify({ email: 'slow@example.com', password: 'x'.repeat(100) });
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, everyMs);
    socket.on('connect', () =>
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      // Every byte sent would mean the server waited for the whole body.
      if (sent >= body.length) reject(new Error('the whole body was accepted'));
      else resolve(received);
    });
  });
}

describe('slow requests', () => {
  it('a body sent a byte at a time gets a 408 once the request time is up', async () => {
    server = await startServer({ timeouts: { requestMs: 1500, connectionMs: 60_000 } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const reply = await trickle(port, 250);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('a connection that goes quiet is closed', async () => {
    server = await startServer({ timeouts: { requestMs: 60_000, connectionMs: 800 } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // A byte every 5 s: the connection is quiet for longer than it may be.
    await expect(trickle(port, 5000)).resolves.toBeTypeOf('string');
  });

  it('default to 30 s for a whole request, 60 s of silence and 10 s between requests', async () => {
    server = await startServer();
    const http = server.app.server;
    expect(http.requestTimeout).toBe(30_000);
    expect(http.headersTimeout).toBeLessThanOrEqual(30_000);
    expect(http.timeout).toBe(60_000);
    expect(http.keepAliveTimeout).toBe(10_000);
  });
});
