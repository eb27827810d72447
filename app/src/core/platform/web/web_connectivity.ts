import type { Connectivity, ConnectivityKind } from '../connectivity';

interface NetworkInformationLike {
  type?: string;
}

const BY_TYPE: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The browser's view of the network: offline is "none"; otherwise the Network Information
 * type where the browser gives one. Desktop browsers give no type (or "unknown"): an online
 * browser without one counts as Wi-Fi.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    if (this.nav && this.nav.onLine === false) return ['none'];
    const type = (this.nav as (Navigator & { connection?: NetworkInformationLike }) | undefined)
      ?.connection?.type;
    return [type && BY_TYPE[type] ? BY_TYPE[type] : 'wifi'];
  }
}
