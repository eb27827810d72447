import { isNativePlatform } from './native_shell';

/** How a share ended: handed to the system sheet, copied instead, or cancelled by the person. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Port: the system's share sheet for a text, with the clipboard where there is none. */
export interface Share {
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

let adapter: Promise<Share> | undefined;

/**
 * The share adapter for where the app runs, fetched the first time something is shared (the
 * first screen never needs it): `@capacitor/share` on the phones, the Web Share API in a browser.
 */
export function loadShare(): Promise<Share> {
  adapter ??= (
    isNativePlatform()
      ? import('./native/native_share').then((m) => new m.NativeShare())
      : import('./web/web_share').then((m) => new m.WebShare())
  ).catch((error: unknown) => {
    adapter = undefined;
    throw error;
  });
  return adapter;
}

/** Tests install a fake; undefined goes back to the platform's adapter. */
export function setShareForTesting(share: Share | undefined): void {
  adapter = share === undefined ? undefined : Promise.resolve(share);
}
