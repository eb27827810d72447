import { showDialogSoon } from '@/core/common/widgets/dialog_soon';
import { appServices } from '@/core/di/app_services';
import { AppColors } from '@/core/theme/app_theme';

/** The toolkit's default display time of a message bar. */
export const SNACK_BAR_DURATION_MS = 4000;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Hides the message bar that is showing, if any. */
export function hideCurrentSnackBar(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}

/** Replaces the showing message bar (if any) with one showing `message` on `background`. */
export function showMessageBar(
  message: string,
  background: string,
  doc: Document = document,
): HTMLElement {
  hideCurrentSnackBar();
  const bar = doc.createElement('div');
  bar.className = 'snack-bar';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  bar.dir = 'rtl';
  bar.style.background = background;
  bar.textContent = message;
  doc.body.appendChild(bar);
  const shown = {
    element: bar,
    timer: setTimeout(() => {
      if (current === shown) hideCurrentSnackBar();
    }, SNACK_BAR_DURATION_MS),
  };
  current = shown;
  return bar;
}

/** The app's red message bar, for errors and confirmations alike. */
export function showSnackBar(message: string): HTMLElement {
  return showMessageBar(message, AppColors.red);
}

/**
 * The exit confirmation of the back button. "نعم" ends the app; "لا" or a tap outside answers
 * false, which the caller treats as staying on the screen.
 */
export async function onWillPop(): Promise<boolean> {
  const dialog = showDialogSoon<boolean>({
    title: 'الخروج من التطبيق',
    text: 'هل أنت متأكد أنك تريد الخروج؟',
    dismissValue: false,
    actions: [
      { label: 'لا', onPressed: () => false },
      { label: 'نعم', onPressed: () => true },
    ],
  });
  const answer = (await dialog.result) ?? false;
  if (answer) {
    try {
      await appServices.get('appExit').exit();
    } catch (error) {
      console.log(`Exit failed: ${String(error)}`);
    }
  }
  return answer;
}
