import { useEffect, useState } from 'react';
import { useAppNavigator } from '@/core/helpers/navigator';

/**
 * What a signed-out step (verification, a password reset) goes on with. Opened with arguments, it
 * starts from them and keeps that for a reload of the tab. Opened by a reload, without them, it is
 * undefined while the tab's copy is read, then what the tab kept, or null when it kept nothing; the
 * page then gives way to the one beneath.
 */
export function useKeptProgress<A, P>(
  args: A | undefined,
  start: (args: A) => P,
  keep: (progress: P) => Promise<void>,
  kept: () => Promise<P | undefined>,
): P | null | undefined {
  const [progress, setProgress] = useState<P | null | undefined>(() =>
    args ? start(args) : undefined,
  );
  useEffect(() => {
    if (args) void keep(start(args));
    else void kept().then((found) => setProgress(found ?? null));
    // The step's own functions are fixed; only new arguments start it again.
  }, [args]);
  const navigator = useAppNavigator();
  useEffect(() => {
    if (progress === null && navigator.canPop()) navigator.pop();
  }, [progress, navigator]);
  return progress;
}
