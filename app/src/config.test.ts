/*
 * Checks `checkBackendAddress` with two tables: addresses it returns, with a trailing slash added
 * where it is missing, and addresses it refuses, matched by a part of the error message.
 */
import { describe, expect, it } from 'vitest';

import { checkBackendAddress } from './config';

describe('checkBackendAddress', () => {
  // The last row passes only because the build is not a production one; the table below refuses
  // the same address with `true`.
  it.each([
    ['https://api.nuvaro.app', true, 'https://api.nuvaro.app/'],
    ['https://api.nuvaro.app/', true, 'https://api.nuvaro.app/'],
    ['http://localhost:8080', true, 'http://localhost:8080/'],
    ['http://127.0.0.1:8080/', true, 'http://127.0.0.1:8080/'],
    ['http://[::1]:8080/', true, 'http://[::1]:8080/'],
    ['http://192.168.1.4:8080/', false, 'http://192.168.1.4:8080/'],
  ])('accepts %s (production %s)', (url, production, expected) => {
    expect(checkBackendAddress(url, production)).toBe(expected);
  });

  // `localhost.evil.example` is refused because the whole host name is compared, not its start;
  // `ftp` is refused even in development.
  it.each([
    ['http://api.nuvaro.app/', true, 'refuses the non-HTTPS'],
    ['http://192.168.1.4:8080/', true, 'refuses the non-HTTPS'],
    ['http://localhost.evil.example/', true, 'refuses the non-HTTPS'],
    ['ftp://api.nuvaro.app/', false, 'must use https'],
    ['not a url', false, 'not a valid URL'],
  ])('refuses %s (production %s)', (url, production, message) => {
    expect(() => checkBackendAddress(url, production)).toThrowError(message);
  });
});
