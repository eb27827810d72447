/*
 * Checks both outcomes of fetching the transport on demand: the registered instance comes back,
 * and a failed module load surfaces as a connection failure. The bare import of the transport
 * module registers the service under its key as a side effect.
 */
import { describe, expect, it } from 'vitest';

import { appServices } from '@/core/di/app_services';
import { ConnectionException } from '@/core/error/connection_exception';
import { executeTryAndCatchForRepository } from '@/core/utils/try_and_catch';

import { sharedHttp } from './shared_http';

import './http_services';

describe('sharedHttp', () => {
  it('hands out the one shared HttpServices', async () => {
    expect(await sharedHttp()).toBe(appServices.get('http'));
  });

  it('reports transport code that cannot be fetched as a connection failure, with the network message', async () => {
    // Replaces the dynamic import with one that rejects with a TypeError, as a browser does when a
    // chunk cannot be fetched.
    const offline = () =>
      Promise.reject(
        new TypeError('Failed to fetch dynamically imported module: /assets/http_services.js'),
      );
    await expect(sharedHttp(offline)).rejects.toBeInstanceOf(ConnectionException);
    const result = await executeTryAndCatchForRepository(() => sharedHttp(offline));
    expect(
      result.fold(
        (failure) => failure.message,
        () => 'no failure',
      ),
    ).toBe('Network connection error');
  });
});
