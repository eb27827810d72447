/** The Firebase client options from the build configuration (`VITE_FIREBASE_*`). */
export interface FirebaseClientOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  authDomain?: string;
  /** Web push certificate key; needed for a device token in browsers. */
  vapidKey?: string;
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/** The configured options, or null when the build has none (push then uses the development channel). */
export function readFirebaseOptions(
  env: Env = (import.meta.env ?? {}) as Env,
): FirebaseClientOptions | null {
  const apiKey = value(env, 'VITE_FIREBASE_API_KEY');
  const appId = value(env, 'VITE_FIREBASE_APP_ID');
  const messagingSenderId = value(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = value(env, 'VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: value(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: value(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    vapidKey: value(env, 'VITE_FIREBASE_VAPID_KEY'),
  };
}

let initialized = false;

/**
 * Readies the Firebase client. The native apps take their options from the platform project
 * (google-services.json / GoogleService-Info.plist), so only the web build initialises here.
 * Returns whether Firebase messaging is in use.
 */
export async function initializeFirebase(
  native: boolean,
  options = readFirebaseOptions(),
): Promise<boolean> {
  if (native) return true;
  if (!options) return false;
  if (!initialized) {
    const { initializeApp } = await import('firebase/app');
    const { vapidKey: _vapidKey, ...appOptions } = options;
    initializeApp(appOptions);
    initialized = true;
  }
  return true;
}
