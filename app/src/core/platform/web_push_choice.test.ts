import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FirebaseClientOptions } from './firebase_options';

const OPTIONS: FirebaseClientOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  vapidKey: 'vapid',
};

/** The browser's services as start-up builds them, for a build with `options` (or none). */
async function browserServices(options: FirebaseClientOptions | null, firebasePushFails = false) {
  vi.resetModules();
  vi.doMock('./firebase_options', async (original) => ({
    ...(await original<typeof import('./firebase_options')>()),
    readFirebaseOptions: () => options,
  }));
  const fetched = vi.fn();
  vi.doMock('./web/web_firebase_push', async (original) => {
    fetched();
    if (firebasePushFails) throw new TypeError('Failed to fetch dynamically imported module');
    return original();
  });
  const { createPlatformServices } = await import('./create_platform_services');
  const log: string[] = [];
  const services = await createPlatformServices('http://localhost:8080/', (line) => log.push(line));
  return { services, log, fetched };
}

afterEach(() => {
  vi.doUnmock('./firebase_options');
  vi.doUnmock('./web/web_firebase_push');
  vi.resetModules();
});

describe('push in the browser', () => {
  it('goes through Firebase when the build has its options', async () => {
    const { services, log, fetched } = await browserServices(OPTIONS);
    const { FirebasePushMessaging } = await import('./firebase_push_messaging');
    expect(services.pushMessaging).toBeInstanceOf(FirebasePushMessaging);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it('goes through the development stream otherwise, without fetching the Firebase adapter', async () => {
    const { services, log, fetched } = await browserServices(null);
    const { DevStreamPushMessaging } = await import('./web/dev_stream_push_messaging');
    expect(services.pushMessaging).toBeInstanceOf(DevStreamPushMessaging);
    expect(fetched).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('stands in for push alone when the Firebase adapter cannot be fetched', async () => {
    const { services, log } = await browserServices(OPTIONS, true);
    // The test runner words the failed fetch its own way; the line names the service.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^pushMessaging threw an error: /);
    expect(await services.pushMessaging.getToken()).toBeNull();
    const { WebExternalLinks } = await import('./web/web_external_links');
    expect(services.externalLinks).toBeInstanceOf(WebExternalLinks);
  });
});
