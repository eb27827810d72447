import type { Connectivity } from './connectivity';

/**
 * The platform services the app reaches through ports. Start-up installs the native or web
 * adapters; tests install fakes. Adapters are added here as their ports are defined.
 */
export interface PlatformServices {
  connectivity: Connectivity;
}

let installed: PlatformServices | undefined;

export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}

export function platformServices(): PlatformServices {
  if (!installed) throw new Error('Platform services used before start-up installed them');
  return installed;
}
