import type { Connectivity, ConnectivityKind } from '@/core/platform/connectivity';

/** Reports whatever links the test sets; counts the checks. */
export class FakeConnectivity implements Connectivity {
  links: ConnectivityKind[] = ['wifi'];
  checks = 0;

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    this.checks += 1;
    return [...this.links];
  }
}
