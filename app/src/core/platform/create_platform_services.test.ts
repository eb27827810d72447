import { afterEach, describe, expect, it, vi } from 'vitest';

import { appServices } from '@/core/di/app_services';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { main, type StartUpSteps } from '@/main';

import { setUpPlatformServices } from './create_platform_services';
import { WebConnectivity } from './web/web_connectivity';
import { WebExternalLinks } from './web/web_external_links';

// A browser whose encrypted storage cannot be opened (no IndexedDB, as in some private modes).
vi.mock('./web/web_secure_storage', () => ({
  WebSecureStorage: class {
    constructor() {
      throw new Error('IndexedDB is not available');
    }
  },
}));

vi.mock('./firebase_options', async (original) => ({
  ...(await original<typeof import('./firebase_options')>()),
  readFirebaseOptions: () => null,
}));

afterEach(() => vi.restoreAllMocks());

describe('start-up with an adapter that cannot be created', () => {
  it('reports the services that need it, stands them in, and creates every other one', async () => {
    const log: string[] = [];
    await setUpPlatformServices((line) => log.push(line));
    expect(log.filter((line) => line.includes('threw an error'))).toEqual([
      'secureStorage threw an error: Error: IndexedDB is not available',
      'biometrics threw an error: Error: IndexedDB is not available',
      // Without Firebase options push runs over the development stream, which reads the storage.
      'pushMessaging threw an error: Error: IndexedDB is not available',
    ]);
    expect(appServices.get('connectivity')).toBeInstanceOf(WebConnectivity);
    expect(appServices.get('externalLinks')).toBeInstanceOf(WebExternalLinks);
    expect(await appServices.get('secureStorage').read('user')).toBeNull();
  });

  it('goes on to set up notifications and start the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const log: string[] = [];
    await setUpPlatformServices((line) => log.push(line));
    const runApp = vi.fn();
    const steps: StartUpSteps = {
      log: (line) => log.push(line),
      ensureInitialized: () => {},
      initializeFirebase: async () => false,
      configureDependencies: () => ({}) as never,
      installObserver: () => {},
      registerRelativeTimeLocale: () => {},
      initNotifications: () => NotificationHelper.init(),
      runApp,
    };
    await main(steps);
    expect(log).toContain('Notifications initialized');
    expect(log.some((line) => line.startsWith('Error during initialization'))).toBe(false);
    expect(runApp).toHaveBeenCalledTimes(1);
  });
});
