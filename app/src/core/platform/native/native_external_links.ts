/*
 * Opens links in other applications, turning away schemes that hasOpenableScheme rejects before
 * the plug-in is asked.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import { type ExternalLinks, hasOpenableScheme } from '../external_links';

export class NativeExternalLinks implements ExternalLinks {
  async canOpen(url: string): Promise<boolean> {
    if (!hasOpenableScheme(url)) return false;
    // Web links always have the browser; app links need their app installed.
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    if (!hasOpenableScheme(url)) throw new Error(`Could not launch ${url}`);
    const { completed } = await AppLauncher.openUrl({ url });
    // The plug-in can resolve without the link having been taken, so that outcome is raised with
    // the refused scheme's message.
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}
