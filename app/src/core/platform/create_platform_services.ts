import { Capacitor } from '@capacitor/core';
import { appConfig } from '@/config';
import { initializeFirebase, readFirebaseOptions } from './firebase_options';
import { installPlatformServices, type PlatformServices } from './platform_services';

/** Whether the app runs inside the Android or iOS shell rather than a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Builds the adapters for where the app runs. The native set is imported only on the phones,
 * so the web build never loads a native-only plug-in.
 */
export async function createPlatformServices(apiBaseUrl: string = appConfig.apiBaseUrl): Promise<PlatformServices> {
  if (isNativePlatform()) {
    const { nativePlatformServices } = await import('./native/native_platform_services');
    return nativePlatformServices();
  }
  const { webPlatformServices } = await import('./web/web_platform_services');
  return webPlatformServices(apiBaseUrl, readFirebaseOptions());
}

/** Creates and installs the platform services; start-up calls this before anything uses them. */
export async function setUpPlatformServices(): Promise<PlatformServices> {
  const services = await createPlatformServices();
  installPlatformServices(services);
  return services;
}

/** Start-up's Firebase step: readies the messaging client where the build configures it. */
export function initializeMessagingClient(): Promise<boolean> {
  return initializeFirebase(isNativePlatform());
}
