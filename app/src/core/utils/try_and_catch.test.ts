/*
 * Checks how the guards of try_and_catch decide whether a call runs and what text its failure ends
 * up as. The link check is tested alone against a fake list of links, then a table of errors is
 * turned into messages, and last both guards are nested around a real HttpServices talking to a
 * loopback server. The fake platform is installed anew before each test, so a test that changes
 * the links does not affect the next. Tests that leave the links alone rely on the fake starting
 * with a usable one.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { unusedLoopbackUrl } from '@test/loopback_server';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { AppException } from '@/core/error/app_exception';
import { ConnectionException } from '@/core/error/connection_exception';
import { type Failure } from '@/core/error/failure';
import { FormatException } from '@/core/error/format_exception';
import { NoInternetException } from '@/core/error/netowrk_exception';
import { TimeoutException } from '@/core/error/timeout_exception';
import { JsonFieldError } from '@/core/json/json_fields';
import { HttpServices } from '@/core/networking/http_services';
import type { ConnectivityKind } from '@/core/platform/connectivity';
import { DateTime } from '@/core/time/date_time';

import {
  cleanErrorText,
  executeTryAndCatchForDataLayer,
  executeTryAndCatchForRepository,
  failureMessageFor,
} from './try_and_catch';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatformServices();
});

/**
 * Gives the failure's message, or undefined when the call succeeded, so a test that expects a text
 * also fails if the call unexpectedly goes through. The repository guard turns a rejection into a
 * Result, which is why no caller needs a catch.
 */
async function messageOf(call: () => Promise<unknown>): Promise<string | undefined> {
  const result = await executeTryAndCatchForRepository(call);
  return result.fold(
    (failure: Failure) => failure.message,
    () => undefined,
  );
}

describe('executeTryAndCatchForDataLayer', () => {
  // What counts is whether 'mobile' or 'wifi' is anywhere in the list, not which link comes first:
  // ['vpn', 'wifi'] runs the call, while ['vpn'] alone and the empty list do not.
  it.each<[ConnectivityKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['vpn', 'wifi'], true],
    [['ethernet', 'mobile'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth', 'other'], false],
    [['none'], false],
    [[], false],
  ])('with links %j runs the call: %s', async (links, runs) => {
    platform.connectivity.links = links;
    const call = vi.fn(async () => 'reply');
    if (runs) {
      await expect(executeTryAndCatchForDataLayer(call)).resolves.toBe('reply');
      expect(call).toHaveBeenCalledTimes(1);
    } else {
      // The catch turns the rejection into a plain value, so its class and its text can both be
      // checked. Had the call run, the value would be 'reply' and the class check would fail.
      const error = await executeTryAndCatchForDataLayer(call).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NoInternetException);
      expect(String(error)).toBe('Network connection error');
      expect(call).not.toHaveBeenCalled();
    }
  });

  it('checks the links afresh for every call', async () => {
    await executeTryAndCatchForDataLayer(async () => 1);
    // The link is lost between two calls. An answer remembered from the first call would let the
    // second one run, and the count of two checks shows one query per call.
    platform.connectivity.links = ['none'];
    await expect(executeTryAndCatchForDataLayer(async () => 2)).rejects.toBeInstanceOf(
      NoInternetException,
    );
    expect(platform.connectivity.checks).toBe(2);
  });

  it('lets errors of the call through unchanged', async () => {
    const error = new TimeoutException(5);
    // toBe compares identity, so even an equal copy or a wrapped error would fail here. The same
    // object must arrive because failureMessageFor chooses its message by the error's class first.
    await expect(executeTryAndCatchForDataLayer(() => Promise.reject(error))).rejects.toBe(error);
  });
});

describe('executeTryAndCatchForRepository', () => {
  it('wraps the value of a successful call', async () => {
    const result = await executeTryAndCatchForRepository(async () => ({ id: 3 }));
    expect(
      result.fold(
        () => 'failed',
        (value) => `id ${value.id}`,
      ),
    ).toBe('id 3');
  });

  // Builds the nested text of a refused POST. For ['T1', 'T2'] the inner exception reads
  // "Exception: [T1, T2]" and the outer one puts its own prefix before it; cleaning removes both
  // prefixes and the brackets, which leaves "T1, T2".
  const postWrapped = (value: unknown) =>
    new AppException(`Failed to perform POST request: ${String(new AppException(value))}`);

  // Classes are tested before texts, so a FormatException saying "network error" still gets the
  // general message, while an AppException with those words gets the network one. Cleaning removes
  // "Exception:" wherever it stands, even inside "MyException:". In the GET row the prefix stays,
  // and the double space is what remains after the inner "Exception:" is cut out.
  it.each<[string, unknown, string]>([
    ['no usable link', new NoInternetException(), 'Network connection error'],
    ['a time-out', new TimeoutException(30_000), 'Request timed out. Please try again'],
    [
      'an unreachable server',
      new ConnectionException(new TypeError('fetch failed')),
      'Network connection error',
    ],
    [
      'a malformed date',
      (() => {
        // Catches what DateTime.parse really throws instead of building an error by hand, so the
        // row also ties that parser to FormatException handling. If parse stopped throwing, the
        // row would hold undefined, whose message is "null", and the test would fail.
        try {
          DateTime.parse('nope');
        } catch (e) {
          return e;
        }
      })(),
      'An unexpected error occurred',
    ],
    [
      'a format error mentioning network error',
      new FormatException('network error'),
      'An unexpected error occurred',
    ],
    [
      'a text holding "network error"',
      new AppException('a network error happened'),
      'Network connection error',
    ],
    ['a text holding "timeout"', new Error('socket timeout'), 'Network connection error'],
    [
      'a text holding "RecaptchaCallWrapper"',
      new Error('RecaptchaCallWrapper: x'),
      'Network connection error',
    ],
    [
      '"Network Error" (tests are case-sensitive)',
      new AppException('Network Error'),
      'Network Error',
    ],
    ['"Timeout" (tests are case-sensitive)', new AppException('Timeout'), 'Timeout'],
    [
      'a POST refusal with one text',
      postWrapped(['The email has already been taken.']),
      'The email has already been taken.',
    ],
    ['a POST refusal with two texts', postWrapped(['T1', 'T2']), 'T1, T2'],
    ['a POST refusal with a text', postWrapped('Invalid credentials'), 'Invalid credentials'],
    ['a POST refusal with an object', postWrapped({ email: ['taken'] }), '{email: taken}'],
    [
      'a GET refusal, whose wrapper stays',
      new AppException(
        `Failed to perform GET request: ${String(new AppException('An error occurred'))}`,
      ),
      'Failed to perform GET request:  An error occurred',
    ],
    ['a bare "Exception: "', new AppException(''), ''],
    ['"Exception:" ending a longer word', new AppException('MyException: boom'), 'My boom'],
    [
      'a wrongly typed field',
      new JsonFieldError('balance', 'should be an integer, not a fractional number'),
      'Unexpected server data: "balance" should be an integer, not a fractional number',
    ],
    ['a thrown text', 'plain words', 'plain words'],
    ['a type error of the code', new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ])('reports %s', async (_name, error, message) => {
    // Each row is checked directly and again through the repository guard, which shows that the
    // guard passes the message on unaltered.
    expect(failureMessageFor(error)).toBe(message);
    expect(await messageOf(() => Promise.reject(error))).toBe(message);
  });

  it('cleans in order: wrapper texts, brackets, then outer white space', () => {
    // Removing the three wrapper texts leaves spaces before "[a], [b]", and removing the brackets
    // gives "a, b" with white space around it. Trimming has to come last, since the earlier steps
    // are what expose the leading spaces.
    expect(
      cleanErrorText('  Exception: Failed to perform POST request: Exception: [a], [b]  '),
    ).toBe('a, b');
    // The wrapper text is matched with its colon, so the same words without one are kept.
    expect(cleanErrorText('Failed to perform POST request')).toBe('Failed to perform POST request');
  });

  it('catches errors thrown synchronously by the call', async () => {
    expect(
      await messageOf(() => {
        // This function is not async, so it throws before there is a promise to reject. The guard
        // still catches it because call() itself is evaluated inside the try block.
        throw new AppException('sync');
      }),
    ).toBe('sync');
  });
});

describe('guarded calls over a real connection', () => {
  const server = useLoopbackServer();
  let http: HttpServices;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Generous, so a loaded machine does not turn these replies into time-outs.
    http = new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 10_000 });
    // The transport writes console lines such as the response status. The spy keeps them out of
    // the test output and is removed after each test.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // Nests the guards with the link check inside the repository guard, so a NoInternetException
  // also comes out as a message instead of a rejection.
  const guarded = (call: () => Promise<unknown>) =>
    messageOf(() => executeTryAndCatchForDataLayer(call));

  // Each body passes through the transport's error, then the cleaning. The 422 list ["The phone
  // has already been taken."] loses its brackets on the way, and the 500 reply to a GET keeps its
  // prefix because only the POST prefix is stripped. The "ok" row is valid JSON with status 200
  // but still fails, as the reply is a text and not an object.
  it.each<[string, number, string, 'get' | 'post', string]>([
    ['401 with an "error"', 401, '{"error": "Token expired"}', 'post', 'Token expired'],
    ['401 without an "error"', 401, '{}', 'post', 'Unauthorized access'],
    [
      '422 with an "error" list',
      422,
      '{"error": ["The phone has already been taken."]}',
      'post',
      'The phone has already been taken.',
    ],
    ['422 with neither key', 422, '{}', 'post', 'empty values'],
    [
      '500 to a GET without an "error"',
      500,
      '{"message": "x"}',
      'get',
      'Failed to perform GET request:  An error occurred',
    ],
    [
      'a JSON text',
      200,
      '"ok"',
      'post',
      'Unexpected server response format. Please try again later.',
    ],
  ])('turns %s into its message', async (_name, status, body, method, message) => {
    server.reply(status, body);
    const call =
      method === 'get' ? () => http.get('api/plans') : () => http.post('api/x', { token: 't' });
    expect(await guarded(call)).toBe(message);
  });

  it('reports a server that never answers as a time-out', async () => {
    // The handler leaves the request open, so the client's own limit is what ends it. A separate
    // client with 200 ms keeps the wait short; the one from beforeEach would wait 10 seconds.
    server.handle(() => {});
    const quick = new HttpServices({ baseUrl: server.baseUrl, timeoutMs: 200 });
    expect(await guarded(() => quick.post('api/x', {}))).toBe(
      'Request timed out. Please try again',
    );
  });

  it('reports a refused connection as a network error', async () => {
    const dead = new HttpServices({ baseUrl: await unusedLoopbackUrl() });
    expect(await guarded(() => dead.get('api/x'))).toBe('Network connection error');
  });

  it('sends nothing without a usable link', async () => {
    platform.connectivity.links = ['ethernet'];
    expect(await guarded(() => http.post('api/x', {}))).toBe('Network connection error');
    // A refused connection gives the same message, so the text alone does not show where the call
    // stopped. The empty request list proves that the link check ended it before anything was
    // sent.
    expect(server.requests).toHaveLength(0);
  });
});
