import type { AdminClient } from '@/admin/data/admin_client';

import type { FakeAdminApi } from './fake_admin_api';

/** A client that holds the fake's session token, as the console's does once signed in. */
export async function signedInClient(api: FakeAdminApi): Promise<AdminClient> {
  const client = api.signedIn().client();
  await client.currentSession();
  return client;
}
