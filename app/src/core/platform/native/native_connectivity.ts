/*
 * Translates the Capacitor network status into the app's connectivity kinds, answering with a
 * one-entry list.
 */
import { Network } from '@capacitor/network';

import type { Connectivity, ConnectivityKind } from '../connectivity';

export class NativeConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      // Connected, but over a type not named above, such as 'unknown': still a connection.
      default:
        return ['other'];
    }
  }
}
