import { App } from '@capacitor/app';

let routed = false;

/**
 * Sends the Android back button to the screens. The App plug-in fires the web view's
 * `backbutton` event (which Ionic hands on as `ionBackButton`, where the screens ask before
 * leaving the app) only while a JS listener for 'backButton' is registered; without one it
 * steps the web view's history back or closes the app. The listener itself does nothing.
 */
export function routeBackButtonToScreens(): void {
  if (routed) return;
  routed = true;
  App.addListener('backButton', () => {}).catch((error: unknown) => {
    routed = false;
    console.log(`Back button listener failed: ${String(error)}`);
  });
}
