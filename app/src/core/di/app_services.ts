import type { HttpServices } from '@/core/networking/http_services';
import type { PlatformServices } from '@/core/platform/platform_services';

/**
 * What the second registry holds, by name. A feature adds its own rows by declaration merging
 * (`declare module '@/core/di/app_services'`), so this file names no feature.
 */
export interface AppServiceTable extends PlatformServices {
  /** The transport, one for the whole run, pointed at the configured backend. */
  http: HttpServices;
}

export type AppServiceName = keyof AppServiceTable;

const entries = new Map<AppServiceName, () => unknown>();

/**
 * The one way to every service that is not in the `ServiceLocator`. There are two registries
 * because the locator is the app's fixed wiring table: exactly fifteen rows in a fixed order,
 * each a factory that builds a new object per lookup. What lives here does not fit that table:
 * the platform ports and the transport are one instance for the whole run, and the state holders
 * here (the withdrawal rules, the account deletion) are not among its rows. Start-up and each
 * feature's wiring register their entries; tests replace one with `register`, as they register
 * a locator entry, and put the old one back with what it returns.
 */
export const appServices = {
  /** Makes `name` come from `make` (replacing what was there); returns what puts it back. */
  register<K extends AppServiceName>(name: K, make: () => AppServiceTable[K]): () => void {
    const before = entries.get(name);
    entries.set(name, make);
    return () => {
      if (before) entries.set(name, before);
      else entries.delete(name);
    };
  },

  isRegistered(name: AppServiceName): boolean {
    return entries.has(name);
  },

  get<K extends AppServiceName>(name: K): AppServiceTable[K] {
    const make = entries.get(name);
    if (!make) throw new Error(`${name} is not registered in AppServices`);
    return make() as AppServiceTable[K];
  },
};

export type AppServices = typeof appServices;
