import { describe, it } from 'vitest';

import { useEngine } from './reference_backend';

// The same wallet contract, against a reference backend on PostgreSQL. Without a cluster
// (TEST_DATABASE_URL) it is skipped and says why, except under CI=true, where it must run.
const cluster = process.env.TEST_DATABASE_URL?.trim();
const ci = /^(1|true)$/i.test(process.env.CI ?? '');

if (cluster || ci) {
  useEngine('postgres');
  await import('./wallet_contract.test');
} else {
  describe.skip('the wallet contract on PostgreSQL: skipped, TEST_DATABASE_URL names no cluster', () => {
    it('runs against a reference backend on PostgreSQL', () => {});
  });
}
