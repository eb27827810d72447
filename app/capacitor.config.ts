/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nuvaro.wallet',
  appName: 'Nuvaro',
  // CAPACITOR_WEB_DIR names a web build kept elsewhere than dist (a test run's own copy).
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  // The web view's own colour before the page draws: the theme's dark background, no white flash.
  backgroundColor: '#1D1D1D',
  android: {
    // The web view may only talk to the backend over HTTPS.
    allowMixedContent: false,
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plug-in's package shares its identity with Firebase's own SDK package;
        // a symlinked path gives it a distinct one (written by `cap sync ios`, kept out of git).
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
  plugins: {
    LocalNotifications: {
      // White-on-transparent coin (res/drawable/ic_stat_nuvaro.xml): status-bar icons are
      // drawn as a mask, so the launcher icon would show as a blank square.
      smallIcon: 'ic_stat_nuvaro',
      iconColor: '#FFC40A',
    },
    FirebaseMessaging: {
      // Push notifications that arrive while the app is open are shown too (iOS).
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
