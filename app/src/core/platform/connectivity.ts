/** The kinds of network link the device can report. */
export type ConnectivityKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Port: the device's current network links. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
}
