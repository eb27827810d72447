import { useState } from 'react';

import type { ApiResult } from '../data/admin_client';

/**
 * A change a page sends on a tap: `busy` while it runs, the server's words in `error` when it is
 * refused, and `done` with the answer when it is taken. `send` tells whether it was.
 */
export function useRequest() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async <T>(
    request: () => Promise<ApiResult<T>>,
    done: (value: T) => void,
  ): Promise<boolean> => {
    setBusy(true);
    const result = await request();
    setBusy(false);
    if (result.ok) done(result.value);
    else setError(result.message);
    return result.ok;
  };
  return { busy, error, setError, send };
}
