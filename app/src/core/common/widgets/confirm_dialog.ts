import { showAppDialog } from './app_dialog';

/**
 * A yes-or-no confirmation. Completes with true only for the confirming button; "إلغاء" and a
 * tap outside complete with false and change nothing. `className` gives it a screen's look.
 */
export function confirmInDialog(
  title: string,
  text: string,
  confirmLabel: string,
  className?: string,
): Promise<boolean> {
  const dialog = showAppDialog<boolean>({
    title,
    text,
    dismissValue: false,
    actions: [
      { label: 'إلغاء', onPressed: () => false },
      { label: confirmLabel, onPressed: () => true },
    ],
  });
  if (className) dialog.element.classList.add(className);
  return dialog.result.then((answer) => answer === true);
}
