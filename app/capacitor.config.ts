import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nuvaro.wallet',
  appName: 'Nuvaro',
  webDir: 'dist',
  android: {
    // The web view may only talk to the backend over HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#FFC40A',
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
