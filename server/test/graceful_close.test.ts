/**
 * Closing a serving server: readiness turns 503, the listening socket closes, the requests
 * already running finish (or are cut after the grace), and only then do the push streams end,
 * with a retry hint.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { listenOnLoopback, newUser, startServer, type TestServer } from './helpers.js';

/**
 * Each test starts its own server, because closing it is what is tested. The variable is reset
 * afterwards so that a failed start does not close the previous server again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A connection of its own, to send requests on by hand and read their replies one by one. */
async function connection(port: number): Promise<{
  /**
   * The socket stays open between replies, so one connection can send several requests in turn.
   * The closed promise only ever resolves, even when the connection is reset.
   */
  socket: Socket;
  send(text: string): void;
  response(): Promise<RawResponse>;
  closed: Promise<void>;
}> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((done, fail) => socket.once('connect', done).once('error', fail));
  // Bytes received but not yet handed out. The data handler appends to them and response takes
  // whole replies off the front.
  let received = Buffer.alloc(0);
  let wake: () => void = () => {};
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  // Node throws when an error event has no listener, so a reset by the closing server would
  // otherwise bring down the test run. The close event that follows is what gets noticed.
  socket.on('error', () => {});
  const response = async (): Promise<RawResponse> => {
    // Looks at the bytes already here before waiting, so a reply that came in before the call is
    // found too.
    for (;;) {
      const end = received.indexOf('\r\n\r\n');
      if (end >= 0) {
        const [statusLine, ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
        const headers = Object.fromEntries(
          lines.map((l) => [
            l.slice(0, l.indexOf(':')).toLowerCase(),
            l.slice(l.indexOf(':') + 1).trim(),
          ]),
        );
        // The body's end is known from Content-Length alone; a reply without that header is taken
        // to have an empty body.
        const length = Number(headers['content-length'] ?? 0);
        // The 4 is the blank line after the head. With a head of 100 bytes and a length of 20, the
        // reply is complete at 124 bytes, and anything after that stays for the next call.
        if (received.length >= end + 4 + length) {
          const body = received.subarray(end + 4, end + 4 + length).toString('utf8');
          received = received.subarray(end + 4 + length);
          return { status: Number(statusLine.split(' ')[1]), headers, body };
        }
      }
      // Nothing is awaited between the search above and setting wake, so no chunk can slip in
      // unnoticed. The race with closed keeps a dead connection from waiting forever.
      const more = new Promise<void>((done) => (wake = done));
      await Promise.race([more, closed]);
      if (socket.destroyed && received.indexOf('\r\n\r\n') < 0) throw new Error('closed');
    }
  };
  return { socket, send: (text) => socket.write(text), response, closed };
}

const getRequest = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

/** The head and the body of a JSON POST, for sending the body later. */
function postRequest(path: string, payload: unknown): { head: string; body: string } {
  // Content-Length counts bytes, not characters, so it is computed from the encoded body. The
  // announced length is what lets a test hold the server waiting for the rest.
  const body = JSON.stringify(payload);
  return {
    head:
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    body,
  };
}

/**
 * Resolves in both cases and never rejects, so expect.poll can call it until the answer is the
 * refusal. A connection that does get through is destroyed at once, so it does not linger on the
 * closing server.
 */
function refused(port: number): Promise<string> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done('connected');
    });
    socket.once('error', (err: NodeJS.ErrnoException) => done(err.code ?? 'error'));
  });
}

/** The text a push stream receives, as it comes. */
async function pushStream(base: string, deviceToken: string) {
  const res = await fetch(`${base}/dev/push/stream?device_token=${deviceToken}`);
  const reader = res.body!.getReader();
  // Filled by the loop below while the test goes on, so a test can look at the stream midway. A
  // failed read counts as an end, so ended does not tell a clean finish from a cut.
  const state = { text: '', ended: false };
  const done = (async () => {
    for (;;) {
      const { value, done: end } = await reader
        .read()
        .catch(() => ({ value: undefined, done: true }));
      if (end) break;
      state.text += new TextDecoder().decode(value);
    }
    state.ended = true;
  })();
  // Waits until the server has greeted the stream; a close begun earlier could miss it.
  await expect.poll(() => state.text).toContain(': connected');
  return { state, done };
}

/** Lets the server take in what was just sent (a request head is read in its own turn). */
const settle = () => new Promise((done) => setTimeout(done, 150));

describe('closing the server', () => {
  it('with no delay, refuses new connections without waiting and tells the streams to retry in 3 s', async () => {
    server = await startServer();
    const port =
      (await listenOnLoopback(server), (server.app.server.address() as AddressInfo).port);
    const stream = await pushStream(`http://127.0.0.1:${port}`, 'quick-device');
    // Not awaited yet, so that new connections can be tried while the close is under way.
    const closing = server.app.close();
    // A connection made as the close begins may be taken and then reset.
    await expect.poll(() => refused(port)).toBe('ECONNREFUSED');
    await closing;
    await stream.done;
    // Anchored at the end: the hint has to be the last thing sent. 3000 ms is what applies when
    // startServer gets no pushRetryMs.
    expect(stream.state.text).toMatch(/retry: 3000\n\n$/);
  });

  it('turns readiness off, refuses new connections, finishes the running request, then ends the push streams', async () => {
    // The 300 ms delay leaves time between readiness turning off and the socket closing, in which
    // the probe below can still get its 503.
    server = await startServer({ pushRetryMs: 1234, shutdownDelayMs: 300 });
    const base = await listenOnLoopback(server);
    const port = (server.app.server.address() as AddressInfo).port;
    const user = await newUser(server.app, { deposit: 500 });
    const stream = await pushStream(base, 'closing-device');

    const kept = await connection(port);
    kept.send(getRequest('/readyz'));
    // Shows the server was ready and leaves this connection open, so the later probe needs no new
    // one.
    expect((await kept.response()).status).toBe(200);

    // A withdrawal under way: its body is not all there yet.
    const running = await connection(port);
    const withdrawal = postRequest('/api/withdraw', {
      token: user.token,
      amount: '123',
      bank: 'IBAN 1',
    });
    // One byte short of the announced length, so the request is running but cannot finish until
    // the test sends the rest.
    running.send(withdrawal.head + withdrawal.body.slice(0, -1));
    await settle();

    const closing = server.app.close();
    kept.send(getRequest('/readyz'));
    const notReady = await kept.response();
    expect(notReady.status).toBe(503);
    expect(JSON.parse(notReady.body)).toEqual({ status: 'stopping' });
    // Tells the client not to send further requests on this connection, which would otherwise stay
    // open.
    expect(notReady.headers.connection).toBe('close');
    await expect.poll(() => refused(port)).toBe('ECONNREFUSED');
    // Checked while the withdrawal is still held back: the streams have to outlast the running
    // requests.
    expect(stream.state.text).not.toContain('retry:');
    expect(stream.state.ended).toBe(false);

    running.send(withdrawal.body.slice(-1));
    const finished = await running.response();
    expect(finished.status).toBe(200);
    await closing;
    await stream.done;
    expect(stream.state.text).toMatch(/retry: 1234\n\n$/);
    const stored = await server.sql<{ amount: number }>(
      'SELECT amount FROM withdrawals WHERE user_id = ?',
      user.id,
    );
    // Exactly one row, with the amount sent as text now a number: the request was carried out in
    // full during the close, and once.
    expect(stored.map((w) => w.amount)).toEqual([123]);
  });

  it('cuts the requests still running after the grace', async () => {
    server = await startServer({ shutdownGraceMs: 300 });
    const port =
      (await listenOnLoopback(server), (server.app.server.address() as AddressInfo).port);
    const user = await newUser(server.app, { deposit: 500 });
    const stuck = await connection(port);
    const withdrawal = postRequest('/api/withdraw', {
      token: user.token,
      amount: '50',
      bank: 'IBAN 1',
    });
    // The rest of the body is never sent, so only the 300 ms grace can end this request.
    stuck.send(withdrawal.head + withdrawal.body.slice(0, 5));
    await settle();
    await server.app.close();
    await stuck.closed;
    // The connection closed without a complete head of a reply, so response throws rather than
    // waiting for one.
    await expect(stuck.response()).rejects.toThrow('closed');
    expect(await server.sql('SELECT id FROM withdrawals WHERE user_id = ?', user.id)).toEqual([]);
  });
});
