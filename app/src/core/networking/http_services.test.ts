/*
 * Exercises HttpServices mostly over real HTTP against a loopback server and pins what a caller
 * gets: a decoded map, or an exception with an exact text. A test first sets the server's reply or
 * handler, then makes the call, and finally checks the result, the requests the server recorded,
 * or the console lines caught by the spy. A fresh client and spy are set up before every test, and
 * expected failures pass through failureOf so that they can be examined as values. The
 * opaque-redirect test replaces fetch itself, and the Latin-1 table test calls the decoders
 * directly.
 */
import { send, unusedLoopbackUrl } from '@test/loopback_server';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import { AppException } from '@/core/error/app_exception';
import { ConnectionException } from '@/core/error/connection_exception';
import { TimeoutException } from '@/core/error/timeout_exception';
import { writeJson } from '@/core/json/json_write';

import {
  decodeBody,
  decodeLatin1,
  DEFAULT_TIMEOUT_MS,
  HttpServices,
  onSessionRefused,
} from './http_services';

const server = useLoopbackServer();
let http: HttpServices;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  server.reply(200, '{}');
  // A generous bound: a loaded test machine must not turn a slow reply into a time-out.
  http = new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 10_000 });
  // The spy both silences console.log and records its calls for logLines; it has to be restored
  // after the test, or later output would stay swallowed.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Turns a rejection into a return value, so one error can be checked for class, text and status.
 * The final throw sits outside the try block: inside it, the catch would return that error as if
 * the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/**
 * A function rather than a value, because the calls must be read after the request has run.
 * Arguments are joined with spaces, as console.log prints them.
 */
const logLines = () => log.mock.calls.map((args: unknown[]) => args.join(' '));

/**
 * These prefixes hold the outer "Exception: " that String(error) shows. A backend message adds a
 * second one, so "moved" on a POST reads "Exception: Failed to perform POST request: Exception:
 * moved".
 */
const POST = 'Exception: Failed to perform POST request: ';
const GET = 'Exception: Failed to perform GET request: ';

describe('replies the backend sends', () => {
  // Objects on 200, 201 and 299 come back as they are, while a top-level array becomes an empty
  // map whatever the status, even 422 or 500. Results are compared as written JSON because that
  // keeps number spelling: 150.0 must not turn into 150.
  it.each([
    [
      'an object on 200',
      200,
      '{"balance": 150.0, "plans": [1, 2.50]}',
      '{"balance":150.0,"plans":[1,2.50]}',
    ],
    ['an object on 201', 201, '{"message": "ok"}', '{"message":"ok"}'],
    ['an object on 299', 299, '{"a": null}', '{"a":null}'],
    ['an empty object on 200', 200, '{}', '{}'],
    ['an empty array on 200', 200, '[]', '{}'],
    ['an array on 200', 200, '[{"id": 1}]', '{}'],
    ['an array on 500', 500, '["boom"]', '{}'],
    ['an array on 422', 422, '[]', '{}'],
  ])('returns the map for %s', async (_name, status, body, expected) => {
    server.reply(status, body);
    // Both calls are started before the first is awaited, and both get the reply set above.
    for (const call of [http.post('api/x', {}), http.get('api/x')]) {
      expect(writeJson(await call)).toBe(expected);
    }
  });

  // The rows fix the order of choice. A non-null "error" wins at any status listed here. Without
  // one, "message" counts only on 422, so a 500 with "db down" still gives the general text; 401
  // has its own fallback, and 422 with neither gives "empty values". Values that are not text are
  // printed without quotes, in source key order and with their number spelling, as in {email:
  // [taken], code: 7.0}. A bare JSON string, number, boolean or null fails even on 200.
  it.each([
    [
      '422 with an "error" text',
      422,
      '{"error": "Invalid credentials", "message": "m"}',
      'Invalid credentials',
    ],
    [
      '422 with an "error" list',
      422,
      '{"error": ["The email has already been taken."]}',
      '[The email has already been taken.]',
    ],
    ['422 with a two-item list', 422, '{"error": ["T1", "T2"]}', '[T1, T2]'],
    [
      '422 with an "error" object',
      422,
      '{"error": {"email": ["taken"], "code": 7.0}}',
      '{email: [taken], code: 7.0}',
    ],
    [
      '422 with integer-like keys',
      422,
      '{"error": {"email": ["taken"], "2": "b", "1": "a"}}',
      '{email: [taken], 2: b, 1: a}',
    ],
    [
      '422 with a null "error" and a "message"',
      422,
      '{"error": null, "message": "Fill the form"}',
      'Fill the form',
    ],
    ['422 with only a "message"', 422, '{"message": ["a"]}', '[a]'],
    ['422 with neither', 422, '{"status": false}', 'empty values'],
    ['422 with both null', 422, '{"error": null, "message": null}', 'empty values'],
    ['401 with an "error"', 401, '{"error": "Token expired"}', 'Token expired'],
    ['401 without an "error"', 401, '{"message": "nope"}', 'Unauthorized access'],
    ['500 with only a "message"', 500, '{"message": "db down"}', 'An error occurred'],
    ['404 with an "error"', 404, '{"error": "Not found"}', 'Not found'],
    ['403 with a numeric "error"', 403, '{"error": 5.0}', '5.0'],
    ['302 without an "error"', 302, '{}', 'An error occurred'],
    [
      'a JSON string on 200',
      200,
      '"ok"',
      'Unexpected server response format. Please try again later.',
    ],
    [
      'a JSON number on 200',
      200,
      '5',
      'Unexpected server response format. Please try again later.',
    ],
    [
      'a JSON boolean on 500',
      500,
      'true',
      'Unexpected server response format. Please try again later.',
    ],
    ['JSON null on 200', 200, 'null', 'Unexpected server response format. Please try again later.'],
  ])('fails for %s with the backend message wrapped', async (_name, status, body, message) => {
    server.handle((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    });
    const postError = await failureOf(http.post('api/x', { a: 1 }));
    expect(postError).toBeInstanceOf(AppException);
    expect(String(postError)).toBe(`${POST}Exception: ${message}`);
    expect(String(await failureOf(http.get('api/x')))).toBe(`${GET}Exception: ${message}`);
  });

  it('keeps a non-text "error" value as the raised value', async () => {
    server.reply(422, '{"error": ["T"]}');
    const error = (await failureOf(http.post('api/x', {}))) as AppException;
    // The message itself lacks the outer "Exception: ", which String(error) adds. Removing the
    // operation prefix therefore leaves just the inner text, "Exception: [T]".
    const inner = error.message.replace('Failed to perform POST request: ', '');
    expect(inner).toBe('Exception: [T]');
  });

  it.each([
    ['HTML', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"a": '],
  ])('fails with the parse error text for %s', async (_name, body) => {
    server.reply(502, body, 'text/html');
    // Only the start of the text is pinned, since the rest is the parser's own wording; \S makes
    // sure there is some. The 502 status plays no part in the message, because the body fails to
    // parse first.
    expect(String(await failureOf(http.post('api/x', {})))).toMatch(
      /^Exception: Failed to perform POST request: SyntaxError: \S/,
    );
    expect(String(await failureOf(http.get('api/x')))).toMatch(
      /^Exception: Failed to perform GET request: SyntaxError: /,
    );
    // The status line belongs to parsed replies, so a body that cannot be parsed must not produce
    // one.
    expect(logLines().some((line) => line.startsWith('HTTP Response: '))).toBe(false);
  });
});

describe('redirect replies', () => {
  // Answers every path but the redirect target with the given status and a Location header. The
  // target replies with a success, so a client that followed the redirect would return
  // {"followed": true} instead of the expected outcome. Passing null as contentType leaves that
  // header out.
  const follow = (
    status: number,
    body: string,
    contentType: string | null = 'application/json',
  ) => {
    server.handle((request, response) => {
      if (request.url === '/api/elsewhere') return send(response, 200, '{"followed": true}');
      const bytes = Buffer.from(body, 'utf8');
      const headers: Record<string, string | number> = {
        Location: '/api/elsewhere',
        'Content-Length': bytes.length,
      };
      if (contentType !== null) headers['Content-Type'] = contentType;
      response.writeHead(status, headers);
      response.end(bytes);
    });
  };

  it.each([301, 302, 303, 307, 308])(
    'are not followed: a %s reply is the outcome of the call',
    async (status) => {
      follow(status, '{"error": "moved"}');
      expect(String(await failureOf(http.post('api/auth/login', { email: 'a@b.c' })))).toBe(
        `${POST}Exception: moved`,
      );
      expect(String(await failureOf(http.get('api/plans')))).toBe(`${GET}Exception: moved`);
      // The exact list proves that /api/elsewhere was never requested, for the POST or for the
      // GET.
      expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
        'POST /api/auth/login',
        'GET /api/plans',
      ]);
    },
  );

  it.each([
    [
      'an object without "error"',
      '{"message": "see other"}',
      `${POST}Exception: An error occurred`,
    ],
    ['an array', '[]', null],
  ])('go through the reply table: a 302 with %s', async (_name, body, message) => {
    follow(302, body);
    const call = http.post('api/x', {});
    // A null message marks the row where the call succeeds: an array gives an empty map on a 302
    // too.
    if (message === null) expect(await call).toEqual({});
    else expect(String(await failureOf(call))).toBe(message);
    expect(server.requests).toHaveLength(1);
  });

  it('fail with the parse error text when the redirect has no body', async () => {
    follow(302, '', null);
    expect(String(await failureOf(http.post('api/x', {})))).toMatch(
      /^Exception: Failed to perform POST request: SyntaxError: \S/,
    );
    expect(server.requests).toHaveLength(1);
  });

  it("fail the same way for a browser's opaque redirect (status 0, no headers, no body)", async () => {
    // Browsers hide a manual redirect behind a response with status 0 and nothing to read, whereas
    // the loopback tests above see the real status. The stub imitates the browser's form; its
    // empty body then ends in the same parse error.
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
    } as unknown as Response;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(opaque);
    try {
      expect(String(await failureOf(http.post('api/x', {})))).toMatch(
        /^Exception: Failed to perform POST request: SyntaxError: \S/,
      );
      // Without redirect: 'manual' fetch would follow the redirect on its own, and the stubbed
      // response could not reveal that.
      expect(fetchSpy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    } finally {
      // Restored in finally, so that a failed assertion does not leave later tests talking to the
      // stub.
      fetchSpy.mockRestore();
    }
    expect(logLines()).toEqual([]);
  });
});

describe('console line', () => {
  it('writes the status of every parsed reply and never its body', async () => {
    server.reply(200, '{"access_token": "secret-token"}');
    await http.post('api/auth/login', { email: 'a@b.c', password: 'pw' });
    server.reply(422, '{"error": "secret-error"}');
    await failureOf(http.get('api/x'));
    // An exact match on the whole log: any extra line, or a body appended to a line, would expose
    // the token or the error text and fail here.
    expect(logLines()).toEqual(['HTTP Response: 200', 'HTTP Response: 422']);
  });
});

describe('requests', () => {
  it('posts the UTF-8 JSON body to the base URL followed by the path, with one content type', async () => {
    await http.post('api/auth/login', {
      email: 'سارة@example.com',
      password: 'p"w',
      n: 3,
      z: null,
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/login');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['cookie']).toBeUndefined();
    // Compared as bytes, because the non-ASCII email shows whether the body really went out as
    // UTF-8. The doubled backslash is source escaping; on the wire the password is p\"w. The null
    // field is sent, not dropped.
    expect(
      request.body.equals(
        Buffer.from('{"email":"سارة@example.com","password":"p\\"w","n":3,"z":null}', 'utf8'),
      ),
    ).toBe(true);
  });

  // Both requests have the same path and body, so the key argument alone accounts for the
  // difference. The key is sent unchanged and does not displace the content type.
  it('adds the Idempotency-Key header only to a request given a key', async () => {
    await http.post('api/withdraw', { amount: '20' }, 'key-1_A');
    await http.post('api/withdraw', { amount: '20' });
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-1_A',
      undefined,
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a GET with the bare content type and no body', async () => {
    await http.get('api/plans');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/plans');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.length).toBe(0);
  });

  it('carries no cache headers of its own', async () => {
    await http.post('api/auth/login', { email: 'a@b.c' });
    await http.get('api/plans');
    for (const request of server.requests) {
      expect(request.headers['pragma']).toBeUndefined();
      expect(request.headers['cache-control']).toBeUndefined();
    }
    expect(server.requests).toHaveLength(2);
  });

  it('appends the path to a base URL that has a path of its own', async () => {
    // The base ends with a slash and the path starts without one, so joining them gives
    // /v1/api/notifications.
    await new HttpServices({ baseUrl: `${server.baseUrl}v1/` }).get('api/notifications');
    expect(server.requests[0].url).toBe('/v1/api/notifications');
  });

  it('bounds exchanges by 30 seconds unless told otherwise', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
    expect(new HttpServices({ baseUrl: server.baseUrl }).timeoutMs).toBe(30_000);
  });
});

describe('time-out and connection failures', () => {
  // Built on demand, so server.baseUrl is read while a test runs and not while the suite is being
  // collected. The 250 ms bound keeps the tests that must time out quick.
  const shortBound = () => new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 250 });

  it('fails with a time-out when the server never answers', async () => {
    server.handle(() => {});
    const quick = shortBound();
    expect(await failureOf(quick.post('api/x', {}))).toBeInstanceOf(TimeoutException);
    expect(await failureOf(quick.get('api/x'))).toBeInstanceOf(TimeoutException);
  });

  it('fails with a time-out when the body stalls after the headers', async () => {
    server.handle((_request, response) => {
      // Promising 100 bytes and sending only a few leaves the client waiting for the rest, so the
      // bound has to cover reading the body as well as waiting for the headers.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      response.write('{"partial": ');
    });
    expect(await failureOf(shortBound().post('api/x', {}))).toBeInstanceOf(TimeoutException);
    expect(logLines()).toEqual([]);
  });

  it('answers within the bound normally after a slow start', async () => {
    server.handle((_request, response) => {
      setTimeout(() => send(response, 200, '{"late": false}'), 20);
    });
    expect(writeJson(await http.get('api/x'))).toBe('{"late":false}');
  });

  it('fails with a connection error when nothing listens', async () => {
    // The bound is there so that a hanging attempt ends, but the refused connection must be
    // reported as a ConnectionException and not as a time-out.
    const dead = new HttpServices({ baseUrl: await unusedLoopbackUrl(), timeoutMs: 2000 });
    expect(await failureOf(dead.post('api/x', {}))).toBeInstanceOf(ConnectionException);
    expect(await failureOf(dead.get('api/x'))).toBeInstanceOf(ConnectionException);
  });

  // Both rows destroy the socket in the same way; the last column decides whether that happens
  // before any reply or after the headers and part of the body have been sent.
  it.each([
    ['before the headers', (socket: { destroy(): void }) => socket.destroy(), false],
    ['inside the body', (socket: { destroy(): void }) => socket.destroy(), true],
  ])(
    'fails with a connection error when the socket breaks %s',
    async (_name, breakIt, afterHeaders) => {
      server.handle((_request, response) => {
        if (afterHeaders) {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
          // The socket is destroyed 10 ms after the write callback, which gives the headers and
          // the first bytes time to reach the client. Destroying it at once could turn this into
          // the case without headers.
          response.write('{"partial": ', () => setTimeout(() => breakIt(response.socket!), 10));
        } else {
          breakIt(response.socket!);
        }
      });
      expect(await failureOf(http.post('api/x', {}))).toBeInstanceOf(ConnectionException);
    },
  );
});

describe('charset decoding', () => {
  // The 32 bytes 0x80 to 0x9F are where Latin-1 and windows-1252 disagree. TextDecoder treats the
  // label iso-8859-1 as windows-1252 and would turn 0x80 into the euro sign; here it must stay
  // U+0080.
  const c1Bytes = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
  const c1Text = String.fromCharCode(...c1Bytes);
  // Puts raw bytes inside a JSON string, so the charset alone decides how the text reads. The
  // surrounding ASCII is the same in all the encodings tested.
  const jsonBytes = (inner: Uint8Array) =>
    Uint8Array.from([...Buffer.from('{"text": "'), ...inner, ...Buffer.from('"}')]);

  // UTF-8 is used when the header names it, in any case and with or without quotes. The other rows
  // read as Latin-1, including a missing header, a missing charset and an unknown one; without a
  // charset, the UTF-8 bytes C3 A9 of é therefore become the two characters Ã©.
  it.each<[string, string | null, Uint8Array, string]>([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from('مرحبا é'), 'مرحبا é'],
    ['quoted upper-case UTF-8', 'application/json; charset="UTF-8"', Buffer.from('مرحبا'), 'مرحبا'],
    ['ISO-8859-1 bytes 0x80-0x9F', 'application/json; charset=ISO-8859-1', c1Bytes, c1Text],
    ['latin1 label', 'application/json;charset=latin1', Uint8Array.of(0x80, 0xe9), '\u0080é'],
    [
      'us-ascii read as Latin-1',
      'application/json; charset=us-ascii',
      Uint8Array.of(0x9f),
      '\u009f',
    ],
    ['no charset (UTF-8 bytes become Latin-1)', 'application/json', Buffer.from('é'), 'Ã©'],
    ['no content type', null, c1Bytes, c1Text],
    ['an unknown charset', 'application/json; charset=x-klingon', c1Bytes, c1Text],
  ])('decodes %s', async (_name, contentType, inner, expected) => {
    server.reply(200, jsonBytes(inner), contentType);
    expect((await http.get('api/x'))['text']).toBe(expected);
  });

  it('maps every byte to the code point of the same value for Latin-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...all]);
    expect(decodeBody('text/plain; charset=iso-8859-1', all)).toBe(text);
  });
});

describe('shared instance', () => {
  // Starts as a no-op because afterEach also runs after the test that registers nothing. The other
  // test stores the function returned by register here, so its replacement does not outlive it.
  let restore = () => {};
  afterEach(() => restore());

  it('is created once and reused', () => {
    expect(appServices.get('http')).toBe(appServices.get('http'));
    expect(appServices.get('http')).toBeInstanceOf(HttpServices);
    // Paths such as api/x carry no leading slash, so the base URL has to end with one.
    expect(appServices.get('http').baseUrl).toMatch(/\/$/);
  });

  it('can be pointed at a loopback server by tests', async () => {
    restore = appServices.register('http', () => http);
    server.reply(200, '{"ok": true}');
    expect(await appServices.get('http').get('api/x')).toEqual({ ok: true });
  });
});

describe('refused sessions', () => {
  // A token is reported when the request body carried a non-empty one and the reply was 401, even
  // if that reply is HTML. A 403 or 422 reports nothing. The last row has a token and a 401 but
  // stays silent: it is a wrong password, marked by the reason in the reply, and not a dead
  // session.
  it.each([
    ['a signed-in call answered 401', 401, { token: 'tok-1', plan_id: 3 }, ['tok-1']],
    ['a 401 with an HTML body', 401, { token: 'tok-1' }, ['tok-1'], '<html>no</html>'],
    ['a sign-in refused with 401 (no token in the body)', 401, { email: 'a@b.c' }, []],
    ['a signed-in call answered 403', 403, { token: 'tok-1' }, []],
    ['a signed-in call answered 422', 422, { token: 'tok-1' }, []],
    ['a call with an empty token', 401, { token: '' }, []],
    [
      "the owner's password refused with 401",
      401,
      { token: 'tok-1', password: 'wrong' },
      [],
      '{"error":"كلمة المرور غير صحيحة","reason":"wrong_password"}',
    ],
  ])('reports %s: %j', async (_name, status, body, reported, reply = '{"error":"x"}') => {
    const heard: string[] = [];
    const stop = onSessionRefused((token) => heard.push(token));
    server.reply(status, reply);
    const error = await failureOf(http.post('api/x', body));
    // Stopped before the assertions, so a failing expect does not leave this listener active for
    // the next case.
    stop();
    expect(error).toBeInstanceOf(AppException);
    // The status is available on the error for every row, including the one whose HTML body could
    // not be parsed.
    expect((error as AppException).status).toBe(status);
    expect(heard).toEqual(reported);
  });

  it('tells nobody once the listener has stopped', async () => {
    const heard: string[] = [];
    // The trailing call runs the returned stop function at once, so the listener is gone before
    // the 401 arrives.
    onSessionRefused((token) => heard.push(token))();
    server.reply(401, '{"error":"x"}');
    await failureOf(http.post('api/x', { token: 'tok-1' }));
    expect(heard).toEqual([]);
  });
});
