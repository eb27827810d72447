import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { describe, expect, it, vi } from 'vitest';

import {
  createEachService,
  PLATFORM_SERVICE_NAMES,
  type PlatformServiceFactories,
} from './platform_service_factories';
import { platformServiceStandIns } from './platform_service_stand_ins';
import type { PlatformServices } from './platform_services';

/** Real-looking services: the fakes the tests use elsewhere. */
function workingFactories(): { services: PlatformServices; factories: PlatformServiceFactories } {
  const services = installFakePlatformServices() as unknown as PlatformServices;
  const factories = Object.fromEntries(
    PLATFORM_SERVICE_NAMES.map((name) => [name, () => services[name]]),
  ) as PlatformServiceFactories;
  return { services, factories };
}

describe('createEachService', () => {
  it('creates every service from its factory, in a fixed order, without a console line or the stand-ins', async () => {
    const { services, factories } = workingFactories();
    const order: string[] = [];
    // The comma expression records the name, then returns the wrapped factory's result, so the
    // watched table still yields the same fakes.
    const watched = Object.fromEntries(
      PLATFORM_SERVICE_NAMES.map((name) => [name, () => (order.push(name), factories[name]())]),
    ) as PlatformServiceFactories;
    const log: string[] = [];
    const standIns = vi.fn(async () => platformServiceStandIns);
    const created = await createEachService(watched, (line) => log.push(line), standIns);
    for (const name of PLATFORM_SERVICE_NAMES) expect(created[name]).toBe(services[name]);
    expect(order).toEqual([...PLATFORM_SERVICE_NAMES]);
    expect(log).toEqual([]);
    expect(standIns).not.toHaveBeenCalled();
  });

  it.each(PLATFORM_SERVICE_NAMES)(
    'reports a failing %s adapter, leaves it on its stand-in and creates all the others',
    async (failing) => {
      const { services, factories } = workingFactories();
      // Overwrites one entry of a table made for this case alone, so the other cases keep their
      // working factories.
      factories[failing] = () => {
        throw new Error('plug-in missing');
      };
      const log: string[] = [];
      const created = await createEachService(factories, (line) => log.push(line));
      expect(log).toEqual([`${failing} threw an error: Error: plug-in missing`]);
      expect(created[failing]).toBeDefined();
      expect(created[failing]).not.toBe(services[failing]);
      for (const name of PLATFORM_SERVICE_NAMES.filter((n) => n !== failing)) {
        expect(created[name]).toBe(services[name]);
      }
    },
  );

  it('gives a service with no adapter at all its stand-in, and says so', async () => {
    const log: string[] = [];
    // A missing entry is raised inside the same try as a throwing factory, so it is logged in the
    // same form. An empty table therefore gives one line for each name, starting with
    // connectivity, the first in the creation order.
    const created = await createEachService({}, (line) => log.push(line));
    expect(log).toHaveLength(PLATFORM_SERVICE_NAMES.length);
    expect(log[0]).toBe('connectivity threw an error: Error: no adapter for this platform');
    expect(Object.keys(created).sort()).toEqual([...PLATFORM_SERVICE_NAMES].sort());
  });

  it('fetches the stand-ins once, after every adapter has been tried', async () => {
    const { factories } = workingFactories();
    const fail = () => {
      throw new Error('plug-in missing');
    };
    factories.biometrics = fail;
    factories.clipboard = fail;
    const log: string[] = [];
    // The loader writes into the same log as the failures, so one array proves both points: the
    // fetch comes after the second failure, and it happens once for two failed services.
    const standIns = vi.fn(async () => {
      log.push('stand-ins fetched');
      return platformServiceStandIns;
    });
    const created = await createEachService(factories, (line) => log.push(line), standIns);
    expect(log).toEqual([
      'biometrics threw an error: Error: plug-in missing',
      'clipboard threw an error: Error: plug-in missing',
      'stand-ins fetched',
    ]);
    // These calls print lines of their own into the same log, so they must stay below the
    // comparison of its contents.
    expect(await created.biometrics.canCheckBiometrics()).toBe(false);
    expect(await created.clipboard.readText()).toBe('');
  });
});

describe('stand-ins', () => {
  const standIn = <K extends keyof PlatformServices>(name: K) => {
    const log: string[] = [];
    return { service: platformServiceStandIns[name]((line) => log.push(line)), log };
  };

  it.each<[string, (s: PlatformServices) => Promise<unknown> | unknown, unknown]>([
    ['connectivity lets calls go ahead', (s) => s.connectivity.checkConnectivity(), ['wifi']],
    ['secure storage finds nothing', (s) => s.secureStorage.read('user'), null],
    ['secure storage deletes nothing', (s) => s.secureStorage.delete('user'), undefined],
    ['biometrics are not offered', (s) => s.biometrics.canCheckBiometrics(), false],
    ['biometrics are not supported', (s) => s.biometrics.isDeviceSupported(), false],
    ['no biometric kinds', (s) => s.biometrics.getAvailableBiometrics(), []],
    ['a biometric prompt is refused', (s) => s.biometrics.authenticate({} as never), false],
    ['push permission is denied', (s) => s.pushMessaging.requestPermission({} as never), 'denied'],
    ['there is no push token', (s) => s.pushMessaging.getToken(), null],
    [
      'notifications initialise to nothing',
      (s) => s.localNotifications.initialize('icon', () => {}),
      undefined,
    ],
    ['links cannot be opened', (s) => s.externalLinks.canOpen('https://example.com'), false],
    ['the clipboard pastes nothing', (s) => s.clipboard.readText(), ''],
    ['exit keeps the app open', (s) => s.appExit.exit(), undefined],
  ])('%s, and prints that it stands in', async (_name, use, expected) => {
    const log: string[] = [];
    const services = Object.fromEntries(
      PLATFORM_SERVICE_NAMES.map((name) => [
        name,
        platformServiceStandIns[name]((line) => log.push(line)),
      ]),
    ) as unknown as PlatformServices;
    expect(await use(services)).toEqual(expected);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/ is not available: /);
  });

  it('push listeners register nothing and can be removed', () => {
    const { service, log } = standIn('pushMessaging');
    const unsubscribe = service.onMessage(() => {});
    expect(() => unsubscribe()).not.toThrow();
    // Still one line after unsubscribing: only the registration is logged.
    expect(log).toEqual(['pushMessaging is not available: onMessage']);
  });

  // These are the actions whose quiet success would mislead the caller into believing that
  // something was stored, opened or copied. The log is discarded here because only the rejection
  // matters.
  it.each<[string, (s: PlatformServices) => Promise<unknown>]>([
    ['storing a value', (s) => s.secureStorage.write('user', 'x')],
    ['opening a link', (s) => s.externalLinks.open('https://example.com')],
    ['copying a text', (s) => s.clipboard.writeText('x')],
  ])('fail %s, so the caller reports it as it reports any failure', async (_name, use) => {
    const services = Object.fromEntries(
      PLATFORM_SERVICE_NAMES.map((name) => [name, platformServiceStandIns[name](() => {})]),
    ) as unknown as PlatformServices;
    await expect(use(services)).rejects.toThrow();
  });
});
