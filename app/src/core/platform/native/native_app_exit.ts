/*
 * Closes the app through the Capacitor App plug-in's exit call.
 */
import { App } from '@capacitor/app';

import type { AppExit } from '../app_exit';

export class NativeAppExit implements AppExit {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}
