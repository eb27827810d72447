import type { FirebaseClientOptions } from '../firebase_options';
import { FirebasePushMessaging } from '../firebase_push_messaging';
import type { PlatformServices } from '../platform_services';
import { DevStreamPushMessaging } from './dev_stream_push_messaging';
import { BiometricSealedStorage } from './biometric_sealed_storage';
import { WebAppExit } from './web_app_exit';
import { WebBiometrics } from './web_biometrics';
import { WebClipboard } from './web_clipboard';
import { WebConnectivity } from './web_connectivity';
import { WebExternalLinks } from './web_external_links';
import { WebLocalNotifications } from './web_local_notifications';
import { WebNotificationPermission } from './web_notification_permission';
import { WebSecureStorage } from './web_secure_storage';
import { WebAuthnKeyVault } from './webauthn_key_vault';

/**
 * The browser adapters. Push goes through Firebase when the build has its options, otherwise
 * through the reference backend's development stream at `apiBaseUrl`.
 */
export function webPlatformServices(apiBaseUrl: string, firebase: FirebaseClientOptions | null): PlatformServices {
  const encryptedStore = new WebSecureStorage();
  // Start-up reads the storage first of all: its database opens while the rest is set up.
  encryptedStore.prepare();
  // The password is sealed with a key only the person's biometric confirmation releases.
  const vault = new WebAuthnKeyVault(encryptedStore);
  const secureStorage = new BiometricSealedStorage(encryptedStore, vault);
  return {
    connectivity: new WebConnectivity(),
    secureStorage,
    biometrics: new WebBiometrics(vault),
    pushMessaging: firebase
      ? new FirebasePushMessaging(firebase.vapidKey, new WebNotificationPermission())
      : new DevStreamPushMessaging(apiBaseUrl, secureStorage),
    localNotifications: new WebLocalNotifications(),
    externalLinks: new WebExternalLinks(),
    clipboard: new WebClipboard(),
    appExit: new WebAppExit(),
  };
}
