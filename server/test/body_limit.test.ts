/**
 * Oversized request bodies over a real socket: the sender always reads the 413 refusal, whether it
 * declared the length or streams the body in chunks, and the connection stays usable afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type BackendProcess, startBackendProcess } from './process.js';

const REFUSAL = { error: 'حجم الطلب أكبر من المسموح' };
/**
 * 3,145,728 bytes of one letter, which is not valid JSON, so the 413 expected below has to come
 * from the size and not from parsing the content.
 */
const THREE_MB = Buffer.alloc(3 * 1024 * 1024, 'a');

let backend: BackendProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-body-'));
  backend = await startBackendProcess({ DATABASE_PATH: join(dir, 'db.sqlite') });
});

afterAll(async () => {
  // The process stops first because its database file lies in the directory removed next.
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds either the reply's fields or `error`. A broken connection is thus a value the tests can
 * compare, not a rejected promise.
 */
interface Outcome {
  status?: number;
  body?: unknown;
  connection?: string;
  /** The request went out on a connection an earlier one had used. */
  reusedSocket?: boolean;
  error?: string;
}

/** Sends a body in 64 KB writes, as fast as the socket takes them. */
function send(
  body: Buffer,
  { chunked = false, agent }: { chunked?: boolean; agent?: Agent } = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    // Without a declared length Node sends the body with chunked transfer encoding, which is what
    // the chunked case needs.
    if (!chunked) headers['content-length'] = body.length;
    const req = request({
      host: '127.0.0.1',
      port: backend.port,
      path: '/api/auth/me',
      method: 'POST',
      headers,
      agent,
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          body: JSON.parse(text) as unknown,
          connection: res.headers.connection,
          ...(agent ? { reusedSocket: req.reusedSocket } : {}),
        }),
      );
    });
    // A promise settles once, so an error arriving after the reply was read changes nothing.
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
    let offset = 0;
    // Writes until the socket's buffer is full, then resumes on `drain` from the saved offset. The
    // 3 MB body takes 48 pieces (3,145,728 / 65,536). A `false` from `req.write` still means the
    // piece was queued, so the offset must advance before returning or that piece would go out
    // twice.
    const write = () => {
      while (offset < body.length) {
        const more = req.write(body.subarray(offset, offset + 65_536));
        offset += 65_536;
        if (!more) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

describe('a 3 MB body', () => {
  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])(
    '%s gets the 413 refusal every time, never a broken connection',
    async (_how, chunked) => {
      const outcomes: Outcome[] = [];
      for (let i = 0; i < 15; i++) outcomes.push(await send(THREE_MB, { chunked }));
      // Only `close` matters in the connection header, so it becomes a boolean. A failed send
      // keeps its `error` key and breaks the equality.
      const seen = outcomes.map(({ connection, ...rest }) => ({
        ...rest,
        closes: connection === 'close',
      }));
      expect(seen).toEqual(
        Array.from({ length: 15 }, () => ({ status: 413, body: REFUSAL, closes: false })),
      );
    },
    60_000,
  );

  it('leaves the connection usable for the next request', async () => {
    // One kept-alive socket at most, so the second request can reuse the first one's.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect((await send(THREE_MB, { agent })).status).toBe(413);
      // A 401 shows that the server read this as a new request, not as leftover bytes of the
      // refused body.
      const next = await send(Buffer.from(JSON.stringify({ token: 'x'.repeat(43) })), { agent });
      expect(next).toMatchObject({ status: 401, reusedSocket: true });
    } finally {
      agent.destroy();
    }
  });
});

describe('a body beyond what is worth reading', () => {
  it('is refused at once on its declared length, and the connection closes', async () => {
    const outcome = await new Promise<Outcome>((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: backend.port,
        path: '/api/auth/me',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 50 * 1024 * 1024 },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            body: JSON.parse(text),
            connection: res.headers.connection,
          }),
        );
      });
      req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
      // Nine bytes of the declared 50 MB, and `end` is not called. A server that waited for the
      // whole body would leave the test to time out.
      req.write('{"token":');
    });
    expect(outcome).toEqual({ status: 413, body: REFUSAL, connection: 'close' });
  });
});
