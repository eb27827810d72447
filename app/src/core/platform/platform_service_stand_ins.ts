/*
 * Supplies a replacement for each platform service, as a table from service name to a function
 * that takes a log and returns the service. The objects keep no state: a method logs its call,
 * then gives a fixed answer, resolves with nothing or throws. createEachService runs an entry only
 * for a service whose factory failed, and passes on its own log.
 */
import type { PlatformServices } from './platform_services';

type Log = (line: string) => void;

/**
 * What a service whose adapter could not be created does instead: nothing harmful, and a console
 * line at every use, so the missing service is never silent. Reads find nothing, the device
 * offers no biometrics, no push and no notifications, and actions that cannot be done raise.
 */
export const platformServiceStandIns: {
  /**
   * Mapping over the keys of PlatformServices makes the compiler demand an entry here for every
   * service added there.
   */
  [K in keyof PlatformServices]: (log: Log) => PlatformServices[K];
} = {
  connectivity: (log) => ({
    async checkConnectivity() {
      log('connectivity is not available: calls go ahead and report a real outage themselves');
      // Answering 'none' would report an outage that nobody measured.
      return ['wifi'];
    },
  }),
  secureStorage: (log) => ({
    async read(key) {
      log(`secureStorage is not available: nothing read for ${key}`);
      return null;
    },
    async write(key) {
      log(`secureStorage is not available: nothing written for ${key}`);
      // In an async method this rejects the promise; resolving would tell the caller that the
      // value was kept, while read goes on answering null.
      throw new Error('Secure storage is not available');
    },
    // Resolves, unlike write, so the log line is the only sign that nothing was deleted.
    async delete(key) {
      log(`secureStorage is not available: nothing deleted for ${key}`);
    },
  }),
  biometrics: (log) => {
    const unavailable = (what: string) => log(`biometrics is not available: ${what}`);
    return {
      async canCheckBiometrics() {
        unavailable('canCheckBiometrics');
        return false;
      },
      async isDeviceSupported() {
        unavailable('isDeviceSupported');
        return false;
      },
      async getAvailableBiometrics() {
        unavailable('getAvailableBiometrics');
        return [];
      },
      async authenticate() {
        unavailable('authenticate');
        // The same answer NativeBiometrics gives for a cancelled prompt, so callers see "not
        // confirmed" rather than a platform error.
        return false;
      },
      async enrollAfterSignIn() {
        unavailable('enrollAfterSignIn');
      },
      async forgetEnrollment() {
        unavailable('forgetEnrollment');
      },
    };
  },
  pushMessaging: (log) => {
    const unavailable = (what: string) => log(`pushMessaging is not available: ${what}`);
    return {
      setBackgroundMessageHandler() {
        unavailable('setBackgroundMessageHandler');
      },
      async requestPermission() {
        unavailable('requestPermission');
        return 'denied';
      },
      async setForegroundPresentationOptions() {
        unavailable('setForegroundPresentationOptions');
      },
      async getToken() {
        unavailable('getToken');
        return null;
      },
      onTokenRefresh() {
        unavailable('onTokenRefresh');
        // Callers get a function to unsubscribe with, as they would from a real registration; the
        // callback they passed is never run.
        return () => {};
      },
      onMessage() {
        unavailable('onMessage');
        return () => {};
      },
      onMessageOpenedApp() {
        unavailable('onMessageOpenedApp');
        return () => {};
      },
    };
  },
  localNotifications: (log) => ({
    async initialize() {
      log('localNotifications is not available: initialize');
    },
    async createChannel(channel) {
      log(`localNotifications is not available: no channel ${channel.id}`);
    },
    async show(notification) {
      log(`localNotifications is not available: not shown: ${notification.title}`);
    },
  }),
  externalLinks: (log) => ({
    async canOpen(url) {
      log(`externalLinks is not available: cannot open ${url}`);
      return false;
    },
    async open(url) {
      log(`externalLinks is not available: cannot open ${url}`);
      // Worded like the error of NativeExternalLinks.open, so a caller meets one form of failure
      // in both cases.
      throw new Error(`Could not launch ${url}`);
    },
  }),
  clipboard: (log) => ({
    async writeText() {
      log('clipboard is not available: nothing copied');
      throw new Error('The clipboard is not available');
    },
    async readText() {
      log('clipboard is not available: nothing pasted');
      return '';
    },
  }),
  appExit: (log) => ({
    // Resolves without closing anything, so code after an awaited exit goes on running.
    async exit() {
      log('appExit is not available: the app stays open');
    },
  }),
};
