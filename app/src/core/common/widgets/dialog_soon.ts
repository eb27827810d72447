import type { DialogHandle, DialogOptions } from './app_dialog';
import { DIALOG_BACK_PRIORITY } from './open_dialogs';

/** A dialog that is shown as soon as its drawing code is here. */
export interface PendingDialog<T> {
  /** The answer once the dialog has closed; none when it closed before it was drawn. */
  readonly result: Promise<T | undefined>;
  /** Closes the dialog, or keeps it from being drawn at all if its code is still on its way. */
  close(value?: T): void;
}

type DialogModule = typeof import('./app_dialog');

/**
 * Shows a dialog whose code the screen does not carry: the first screen stays light, and the
 * dialog follows a moment later. Closing it before it is drawn means it is never drawn. When its
 * code cannot be fetched, no dialog is shown and the answer is the same as a dismissal's.
 */
export function showDialogSoon<T>(
  options: DialogOptions<T>,
  load: () => Promise<DialogModule> = () => import('./app_dialog'),
  doc: Document = document,
): PendingDialog<T> {
  let handle: DialogHandle<T> | undefined;
  let closed: { value: T | undefined } | undefined;
  // Until it is drawn, the back button dismisses it as it would the drawn dialog.
  const onBack = (event: Event) => {
    (
      event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
    ).detail?.register(DIALOG_BACK_PRIORITY, () => pending.close(options.dismissValue));
  };
  if ('dismissValue' in options) doc.addEventListener('ionBackButton', onBack);
  const result = load().then(
    (module) => {
      doc.removeEventListener('ionBackButton', onBack);
      if (closed) return closed.value;
      handle = module.showAppDialog(options, doc);
      return handle.result;
    },
    () => {
      doc.removeEventListener('ionBackButton', onBack);
      return undefined;
    },
  );
  const pending: PendingDialog<T> = {
    result,
    close(value?: T) {
      closed ??= { value };
      handle?.close(value);
    },
  };
  return pending;
}
