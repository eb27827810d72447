/*
 * Runs the admin command in child processes on the test server's database, then signs in over HTTP
 * to see whether the server honours what the command did. The admin helper hands back exit code
 * and output for failed runs too, and signInWith turns printed credentials into a sign-in attempt.
 * The tests share the server, its clock and its operators, so they use separate e-mail addresses.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { consoleRequest, signInRequest, totpOf } from './operators.js';

/**
 * The folder above the tests. The child runs there, so the relative path src/admin/cli.ts and the
 * tsx package resolve wherever the tests are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** `npm run admin -- ...` as a child process, on the test server's database. */
async function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_PATH: server.dbPath };
  // A DATABASE_URL inherited from the developer's shell could send the command to another
  // database. It is removed first and set again only when the test server itself runs on one.
  delete env.DATABASE_URL;
  delete env.DEV_TOOLS;
  if (server.databaseUrl) env.DATABASE_URL = server.databaseUrl;
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/admin/cli.ts', ...args],
      { cwd: serverDir, env },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Returning them lets the tests check failures like any other result.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * The code is generated for the server's test clock, which the tests move forward, not for real
 * time.
 */
const signInWith = (creds: { email: string; password: string; totp_uri: string }) =>
  signInRequest(server, {
    email: creds.email,
    password: creds.password,
    totp: totpOf(creds.totp_uri).generate({ timestamp: server.clock.now }),
  });

describe('the admin command', () => {
  it('create --json prints exactly the e-mail, the password and the otpauth address; a viewer by default', async () => {
    const made = await admin('create', 'First.Op@Nuvaro.Example', '--json');
    expect(made.code, made.stderr).toBe(0);
    // The whole output is parsed, so any extra line printed beside the JSON would fail here.
    const creds = JSON.parse(made.stdout);
    expect(Object.keys(creds)).toEqual(['email', 'password', 'totp_uri']);
    // Given in mixed case, kept in lower case.
    expect(creds.email).toBe('first.op@nuvaro.example');
    expect(creds.password).toMatch(/^[\w-]{24}$/);
    expect(creds.totp_uri).toMatch(
      /^otpauth:\/\/totp\/Nuvaro:first\.op%40nuvaro\.example\?.*period=30/,
    );
    const res = await signInWith(creds);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().operator).toEqual({ email: 'first.op@nuvaro.example', role: 'viewer' });

    // Nothing of it is stored in clear.
    const [row] = await server.sql<Record<string, string>>(
      'SELECT password_hash, totp_secret_sealed FROM operators WHERE email = ?',
      creds.email,
    );
    // The otpauth address carries the secret in its query; the stored row is searched for that
    // same text.
    const secret = new URL(creds.totp_uri).searchParams.get('secret')!;
    expect(JSON.stringify(row)).not.toContain(secret);
    expect(JSON.stringify(row)).not.toContain(creds.password);
    expect(row.password_hash).toMatch(/^scrypt\$/);

    // The address is already taken, in its lower-case form. Exit code 1 marks a refused action, as
    // opposed to 2 for a wrongly written command.
    expect((await admin('create', 'first.op@nuvaro.example')).code).toBe(1);
  }, 30_000);

  it('create --role operator, reset and disable do what they say, and end sessions', async () => {
    const creds = JSON.parse(
      (await admin('create', 'second@nuvaro.example', '--role', 'operator', '--json')).stdout,
    );
    const first = await signInWith(creds);
    expect(first.json().operator.role).toBe('operator');
    // Keeps only the name=value part; attributes after the first semicolon are not sent back by a
    // client.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    const session = { cookie, csrf: first.json().csrf, setCookie: '' };

    const reset = await admin('reset', 'second@nuvaro.example', '--json');
    expect(reset.code, reset.stderr).toBe(0);
    const renewed = JSON.parse(reset.stdout);
    expect(renewed.password).not.toBe(creds.password);
    expect(renewed.totp_uri).not.toBe(creds.totp_uri);
    // This session was opened before the reset, which must have ended it.
    expect((await consoleRequest(server, session, 'GET', '/session')).statusCode).toBe(401);
    // One TOTP period, so the next sign-in carries a new code. The old credentials are then
    // refused for themselves and not because their code was used before.
    server.clock.advance(30_000);
    expect((await signInWith(creds)).statusCode).toBe(401);
    const again = await signInWith(renewed);
    expect(again.statusCode).toBe(200);

    const disabled = await admin('disable', 'second@nuvaro.example');
    expect(disabled.code, disabled.stderr).toBe(0);
    const againSession = {
      cookie: String(again.headers['set-cookie']).split(';')[0],
      csrf: '',
      setCookie: '',
    };
    expect((await consoleRequest(server, againSession, 'GET', '/session')).statusCode).toBe(401);
    // Again a fresh code, so that the disabling is what the 401 shows.
    server.clock.advance(30_000);
    expect((await signInWith(renewed)).statusCode).toBe(401);
  }, 30_000);

  // Code 2 is for commands wrong as written: no address, a malformed one, an unknown role or an
  // unknown action. Code 1 is for well-formed ones naming an operator who does not exist.
  it.each([
    [['create'], 2],
    [['create', 'not-an-email'], 2],
    [['create', 'x@nuvaro.example', '--role', 'admin'], 2],
    [['delete', 'x@nuvaro.example'], 2],
    [['reset', 'nobody@nuvaro.example'], 1],
    [['disable', 'nobody@nuvaro.example'], 1],
  ])(
    '%j exits with %i and changes nothing',
    async (args, code) => {
      const res = await admin(...(args as string[]));
      expect(res.code).toBe(code);
      expect(res.stderr.length).toBeGreaterThan(0);
      expect(
        await server.sql(
          "SELECT email FROM operators WHERE email LIKE 'x@%' OR email LIKE 'nobody@%'",
        ),
      ).toEqual([]);
    },
    30_000,
  );
});
