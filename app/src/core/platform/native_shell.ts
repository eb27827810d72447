interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android or iOS shell rather than a browser. The shells put
 * their bridge on `window.Capacitor` before any of the app's code runs, so reading it here keeps
 * the Capacitor runtime out of the code a browser needs for the first screen. In a browser the
 * global is missing, or is the runtime's own web one once a plug-in has loaded it.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
