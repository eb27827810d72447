import { useSyncExternalStore } from 'react';

/** The backend features the app can do without; a backend that answers 404 lacks them. */
export type OptionalFeature =
  'passwordRecovery' | 'changePassword' | 'logoutAll' | 'confirmPassword' | 'deviceList';

const missing = new Set<OptionalFeature>();
const listeners = new Set<() => void>();

/** Hides a feature's entry for the rest of the run, once the backend has shown it lacks it. */
export function markFeatureUnavailable(feature: OptionalFeature): void {
  if (missing.has(feature)) return;
  missing.add(feature);
  for (const listener of listeners) listener();
}

export function isFeatureAvailable(feature: OptionalFeature): boolean {
  return !missing.has(feature);
}

/** Whether a feature's entry is shown; redraws when the backend turns out to lack it. */
export function useFeatureAvailable(feature: OptionalFeature): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => !missing.has(feature),
  );
}

/** Tests start each case with every feature offered. */
export function resetOptionalFeaturesForTesting(): void {
  missing.clear();
}
