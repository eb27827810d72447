import { useEffect, useRef } from 'react';

import { isNativePlatform } from '@/core/platform/native_shell';

import { onWalletRefresh, requestWalletRefresh } from './wallet_events';

let watching = false;

/**
 * The app coming back into view (the payment page's return included) counts as a refresh
 * request: the Capacitor App plug-in's resume on the phones, the page's visibility on the web.
 */
function watchComingBack(): void {
  if (watching) return;
  watching = true;
  if (isNativePlatform()) {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', requestWalletRefresh))
      .catch((error: unknown) => console.log(`Resume events unavailable: ${String(error)}`));
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') requestWalletRefresh();
  });
}

/** Runs `refresh` on every wallet refresh request while the calling screen is shown. */
export function useWalletRefresh(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    watchComingBack();
    return onWalletRefresh(() => latest.current());
  }, []);
}
