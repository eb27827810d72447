import type { PlatformServiceFactories } from '../platform_service_factories';
import type { PushMessaging } from '../push_messaging';
import { BiometricSealedStorage } from './biometric_sealed_storage';
import { DevStreamPushMessaging } from './dev_stream_push_messaging';
import { LazyKeyVault } from './lazy_key_vault';
import { WebAppExit } from './web_app_exit';
import { WebBiometrics } from './web_biometrics';
import { WebClipboard } from './web_clipboard';
import { WebConnectivity } from './web_connectivity';
import { WebExternalLinks } from './web_external_links';
import { WebLocalNotifications } from './web_local_notifications';
import { WebSecureStorage } from './web_secure_storage';

/** The stores that several services share. */
function createStores() {
  const encryptedStore = new WebSecureStorage();
  // Start-up reads the storage first of all: its database opens while the rest is set up.
  encryptedStore.prepare();
  // The password is sealed with a key only the person's biometric confirmation releases.
  const vault = new LazyKeyVault(() =>
    import('./webauthn_key_vault').then((module) => new module.WebAuthnKeyVault(encryptedStore)),
  );
  return { vault, secureStorage: new BiometricSealedStorage(encryptedStore, vault) };
}

/**
 * The browser adapters, each created on its own. Push goes through Firebase when the build has
 * its options (`firebasePush`, the Firebase adapter's factory), otherwise through the reference
 * backend's development stream at `apiBaseUrl`.
 */
export function webPlatformServiceFactories(
  apiBaseUrl: string,
  firebasePush: (() => PushMessaging) | null,
): PlatformServiceFactories {
  // Created once, by the first service that needs them; when they fail, only those services do.
  let stores: ReturnType<typeof createStores> | undefined;
  const sharedStores = () => (stores ??= createStores());
  return {
    connectivity: () => new WebConnectivity(),
    secureStorage: () => sharedStores().secureStorage,
    biometrics: () => new WebBiometrics(sharedStores().vault),
    pushMessaging: () =>
      firebasePush
        ? firebasePush()
        : new DevStreamPushMessaging(apiBaseUrl, sharedStores().secureStorage),
    localNotifications: () => new WebLocalNotifications(),
    externalLinks: () => new WebExternalLinks(),
    clipboard: () => new WebClipboard(),
    appExit: () => new WebAppExit(),
  };
}
