/**
 * The process-wide hook that moves the main tab shell to a tab (a tapped notification opens
 * the deposit tab). Nothing happens while no shell is shown.
 */
let hook: ((index: number) => void) | undefined;

/** The deposit tab, where a tapped notification leads. */
export const DEPOSIT_TAB_INDEX = 1;

/** Moves the shown tab shell to tab `index`; returns whether a shell was there to move. */
export function selectTab(index: number): boolean {
  if (!hook) return false;
  hook(index);
  return true;
}

/** Installed by the shell when it is first shown; cleared (with `undefined`) on teardown. */
export function setSelectTabHook(next: ((index: number) => void) | undefined): void {
  hook = next;
}

/** Removes `current` only if it is still the installed hook (a newer shell may have replaced it). */
export function clearSelectTabHook(current: (index: number) => void): void {
  if (hook === current) hook = undefined;
}
