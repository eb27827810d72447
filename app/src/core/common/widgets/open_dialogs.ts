import type { DialogHandle } from './app_dialog';

// Above Ionic's overlays (100) so the back button reaches an open dialog first.
export const DIALOG_BACK_PRIORITY = 150;

/**
 * The dialogs on screen, the newest last. Kept apart from the dialogs' drawing code, which comes
 * with the first dialog: the back button asks this list on every screen.
 */
export const openDialogs: DialogHandle<unknown>[] = [];

/** The dialogs currently on screen, the newest last. */
export function visibleDialogs(): readonly DialogHandle<unknown>[] {
  return openDialogs;
}
