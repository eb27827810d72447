import { useEffect, useState } from 'react';

import type { ApiResult } from '../data/admin_client';

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; value: T };

/**
 * Loads what `load` answers whenever its inputs change, and again on `reload()`. An answer
 * that arrives after newer inputs were asked for is dropped.
 */
export function useLoad<T>(load: () => Promise<ApiResult<T>>, inputs: unknown[]) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    setLoaded({ state: 'loading' });
    void load().then((result) => {
      if (!current) return;
      setLoaded(
        result.ok
          ? { state: 'ready', value: result.value }
          : { state: 'failed', message: result.message },
      );
    });
    return () => {
      current = false;
    };
    // The caller names what `load` reads.
  }, [...inputs, round]);
  return { loaded, reload: () => setRound((r) => r + 1) };
}
