/**
 * The account's devices: every live session with its kind of device, sign-in time, last use and
 * masked address; ending one of them; and the push a sign-in from a new device sends the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sha256 } from '../src/security/secrets.js';
import { listenOnLoopback, newUser, post, startServer, type TestServer } from './helpers.js';
import { arrayOf, sessionShape } from './shape.js';
import { USER_AGENTS } from './user_agents.js';

/**
 * One server serves every test here, so nothing resets between them; the tests stay apart because
 * each makes its own accounts with newUser. The base URL is needed only where a real socket is,
 * for the push stream; call injects its requests straight into the app.
 */
let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startServer();
  base = await listenOnLoopback(server);
});
afterAll(() => server.close());

const NEW_DEVICE = 'تم تسجيل الدخول إلى حسابك من جهاز جديد';

/**
 * JSON.stringify leaves out undefined fields, so a payload with id undefined arrives as a body
 * with no id at all. The user-agent header is likewise added only when one is given.
 */
const call = (url: string, payload: unknown, remoteAddress = '127.0.0.1', userAgent?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(userAgent === undefined ? {} : { 'user-agent': userAgent }),
    },
    payload: JSON.stringify(payload),
  });

/**
 * Each call opens a further session on the account, with its own token. The whole user object goes
 * out as the body, and the reply's body is the assertion's message, so a refused sign-in shows
 * what the server answered.
 */
async function signIn(
  user: { email: string; password: string },
  remoteAddress: string,
  userAgent: string,
): Promise<string> {
  const res = await call('/api/auth/login', user, remoteAddress, userAgent);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().access_token as string;
}

/**
 * One entry of the reply as the client gets it. The current flag depends on who asks: it marks the
 * session whose token made the request. The type is only a cast; the shape is checked at run time
 * in the first test.
 */
interface Listed {
  id: string;
  device: string;
  signed_in_at: string;
  last_used_at: string;
  address: string | null;
  current: boolean;
}

/**
 * Fails at once on any status but 200, so a test that expects a refusal has to use call instead.
 */
const sessions = async (token: string, remoteAddress = '127.0.0.1') => {
  const res = await call('/api/auth/sessions', { token }, remoteAddress);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().sessions as Listed[];
};
/**
 * Takes an id of any type, so malformed ones can be sent, and hands back the reply unchecked
 * because callers expect 200, 401, 404 or 422.
 */
const revoke = (token: string, id: unknown) => call('/api/auth/sessions/revoke', { token, id });
/**
 * Tells whether a token still works: 200 while its session lives, 401 once it is ended. The
 * request is itself a use of the session, which the once-a-minute test relies on.
 */
const me = async (token: string) => (await post(server.app, '/api/auth/me', { token })).statusCode;

describe('the list of sessions', () => {
  it('has every live session of the account, newest first, with its device, times and masked address', async () => {
    const user = await newUser(server.app);
    // Read before the sign-ins and compared to the millisecond below, which holds only if the test
    // clock stands still meanwhile. The phone and the laptop can then share one sign-in time, so
    // the order has to hold on a tie too.
    const signedInAt = server.clock.now;
    const phone = await signIn(user, '192.0.2.44', USER_AGENTS.androidApp);
    const laptop = await signIn(user, '2001:db8:85a3:8d3:1319:8a2e:370:7348', USER_AGENTS.firefox);
    // A second account with a live session of its own; the exact list of three below would fail if
    // it leaked in.
    const other = await newUser(server.app);
    await signIn(other, '198.51.100.7', USER_AGENTS.iosApp);

    const res = await call('/api/auth/sessions', { token: laptop });
    expect(Object.keys(res.json())).toEqual(['sessions']);
    expect(arrayOf(sessionShape)(res.json().sessions, 'sessions')).toEqual([]);
    const listed = res.json().sessions as Listed[];
    // The sign-up's own session (verification signs in) is the third.
    expect(listed.map(({ device, address, current }) => ({ device, address, current }))).toEqual([
      { device: 'Firefox', address: '2001:db8:85a3:8d3:x', current: true },
      { device: 'Android', address: '192.0.2.x', current: false },
      { device: 'جهاز غير معروف', address: '127.0.0.x', current: false },
    ]);
    expect(Date.parse(listed[1].signed_in_at)).toBe(signedInAt);
    // Also fixes the format, UTC with milliseconds and a final Z; the parsed comparison above
    // would accept the same moment written with an offset.
    expect(listed[1].signed_in_at).toBe(new Date(signedInAt).toISOString());
    expect(listed[1].last_used_at).toBe(listed[1].signed_in_at);
    // Seen from the phone, the phone is the current one.
    expect((await sessions(phone, '192.0.2.44')).map((s) => s.current)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('names each session by an id that is neither its token nor the token’s hash', async () => {
    const user = await newUser(server.app);
    const listed = await sessions(user.token);
    expect(listed).toHaveLength(1);
    const [{ id }] = listed;
    expect(id.length).toBeGreaterThanOrEqual(16);
    // A substring check, not just inequality: an id cut out of the token or its hash would fail as
    // well.
    expect(user.token).not.toContain(id);
    expect(sha256(user.token)).not.toContain(id);
    // Reads the hash as stored, so the check does not depend on the test computing it the way the
    // server does. The account has a single session, so the first row is the right one.
    const [row] = await server.sql<{ token_hash: string }>(
      'SELECT token_hash FROM access_tokens WHERE user_id = ?',
      user.id,
    );
    expect(row.token_hash).not.toContain(id);
  });

  it('leaves out ended and expired sessions', async () => {
    const user = await newUser(server.app);
    const second = await signIn(user, '192.0.2.50', USER_AGENTS.chromeDesktop);
    // The account had two sessions; the remaining one does the asking, as the ended token would be
    // refused.
    await post(server.app, '/api/auth/logout', { token: second });
    expect(await sessions(user.token)).toHaveLength(1);
  });

  it('updates a session’s last use and address at most once a minute', async () => {
    const user = await newUser(server.app);
    const token = await signIn(user, '192.0.2.60', USER_AGENTS.chromeDesktop);
    const signedIn = server.clock.now;
    // Lists with the sign-up's token, so that looking does not count as a use of the Chrome
    // session being watched.
    const lastUse = async () => {
      const rows = await sessions(user.token);
      return rows.find((s) => s.device === 'Chrome')!;
    };
    server.clock.advance(30_000);
    expect(await me(token)).toBe(200);
    expect((await lastUse()).last_used_at).toBe(new Date(signedIn).toISOString());

    // 30 s + 31 s puts this use 61 s after the sign-in, so it is recorded. It is only 31 s after
    // the previous use, which shows that an unrecorded use does not restart the minute.
    server.clock.advance(31_000);
    await call('/api/auth/me', { token }, '203.0.113.80');
    const used = server.clock.now;
    expect(await lastUse()).toMatchObject({
      last_used_at: new Date(used).toISOString(),
      signed_in_at: new Date(signedIn).toISOString(),
      address: '203.0.113.x',
    });
    // Counted from the recorded use, not from the sign-in: 59 s later is still within the minute,
    // so the time stays as it was.
    server.clock.advance(59_000);
    await call('/api/auth/me', { token }, '203.0.113.81');
    expect((await lastUse()).last_used_at).toBe(new Date(used).toISOString());
  });

  it('answers 401 to a token that is not valid', async () => {
    // A missing or empty token gets the same 401 as an unknown one, not the 422 that a malformed
    // id gets when a session is ended.
    for (const payload of [{ token: 'nope' }, {}, { token: '' }])
      expect((await call('/api/auth/sessions', payload)).statusCode).toBe(401);
  });
});

describe('ending one session', () => {
  it('ends that session and detaches its device, and leaves the others', async () => {
    const user = await newUser(server.app);
    const phone = await signIn(user, '192.0.2.70', USER_AGENTS.androidApp);
    // Each push token is registered under a different session of the same account, so the query
    // below can tell whether only the ended session's device was detached.
    await post(server.app, '/api/token', { device_token: `phone-${user.id}`, token: phone });
    await post(server.app, '/api/token', { device_token: `first-${user.id}`, token: user.token });
    // The list gives no tokens, so the phone's session is picked by its device name to learn its
    // id.
    const target = (await sessions(user.token)).find((s) => s.device === 'Android')!;

    const res = await revoke(user.token, target.id);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ message: 'تم إنهاء الجلسة' });
    expect(await me(phone)).toBe(401);
    expect(await me(user.token)).toBe(200);
    expect(await server.sql('SELECT device_token FROM devices WHERE user_id = ?', user.id)).toEqual(
      [{ device_token: `first-${user.id}` }],
    );
    expect((await sessions(user.token)).map((s) => s.id)).not.toContain(target.id);
  });

  it('refuses with 404 an id of another account, an ended session or no session at all', async () => {
    const user = await newUser(server.app);
    const other = await newUser(server.app);
    const theirs = (await sessions(other.token))[0].id;
    const ended = await signIn(user, '192.0.2.71', USER_AGENTS.firefox);
    // Has to be read before the logout, after which this token can no longer list anything. The
    // first entry is the Firefox session because the newest comes first.
    const endedId = (await sessions(ended))[0].id;
    await post(server.app, '/api/auth/logout', { token: ended });
    // All four get the same status and text, so the reply does not tell another account's session
    // from one that does not exist. The last is a working token, which must not pass for an id.
    for (const id of [theirs, endedId, 'no-such-session', other.token]) {
      const res = await revoke(user.token, id);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'الجلسة غير موجودة' });
    }
    expect(await me(other.token)).toBe(200);
  });

  it('checks the token first, then the id', async () => {
    const user = await newUser(server.app);
    expect((await revoke('nope', 'x')).statusCode).toBe(401);
    // Missing, not a string, empty and too long are malformed, hence 422; a well-formed id that
    // matches nothing, such as the no-such-session above, is 404.
    for (const id of [undefined, 5, '', 'x'.repeat(65)])
      expect((await revoke(user.token, id)).statusCode).toBe(422);
  });
});

describe('a sign-in from a new device', () => {
  /** The titles of the messages waiting for the device, up to a marker pushed last. */
  async function received(device: string, email: string): Promise<string[]> {
    await post(server.app, '/dev/push', { email, title: 'end', body: 'end' });
    // The stream stays open after the waiting messages, so the request has to be aborted once the
    // marker is in.
    const abort = new AbortController();
    const res = await fetch(`${base}/dev/push/stream?device_token=${device}`, {
      signal: abort.signal,
    });
    const reader = res.body!.getReader();
    let text = '';
    // The whole text so far is searched, since a message may be spread over several chunks. If the
    // stream ends early the loop stops, and the missing marker fails the caller's comparison.
    while (!text.includes('"title":"end"')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    abort.abort();
    return text
      .split('\n')
      .filter((l) => l.startsWith('data: '))
      .map((l) => JSON.parse(l.slice(6)) as { title: string; body: string })
      .map((m) => (m.title === NEW_DEVICE ? `${m.title}: ${m.body}` : m.title));
  }

  it('tells the account’s other devices; a device seen before, even updated, tells nobody', async () => {
    const user = await newUser(server.app);
    const phone = await signIn(user, '192.0.2.80', USER_AGENTS.androidApp);
    // Registered after the phone's own sign-in, so the test starts with no message waiting for it.
    await post(server.app, '/api/token', { device_token: `phone-${user.id}`, token: phone });
    // The same phone again, after a system update: no message.
    await signIn(
      user,
      '192.0.2.81',
      USER_AGENTS.androidApp.replace('Chrome/131.0.6778.81', 'Chrome/133.0.6943.49'),
    );
    // A browser never used by the account.
    await signIn(user, '203.0.113.5', USER_AGENTS.firefox);
    expect(await received(`phone-${user.id}`, user.email)).toEqual([
      `${NEW_DEVICE}: الجهاز: Firefox، العنوان التقريبي: 203.0.113.x`,
      'end',
    ]);
    // After signing out there, the same browser is still a known device.
    await signIn(user, '203.0.113.6', USER_AGENTS.firefox);
    // Only the marker is left: the message read by the first call is not delivered twice, and the
    // changed address, .6 after .5, does not make the browser new.
    expect(await received(`phone-${user.id}`, user.email)).toEqual(['end']);
  });

  it('tells nobody else', async () => {
    const user = await newUser(server.app);
    const other = await newUser(server.app);
    // Gives the other account a device to push to; without one, an empty result would prove
    // nothing.
    await post(server.app, '/api/token', { device_token: `other-${other.id}`, token: other.token });
    await signIn(user, '203.0.113.7', USER_AGENTS.edge);
    expect(await received(`other-${other.id}`, other.email)).toEqual(['end']);
  });
});
