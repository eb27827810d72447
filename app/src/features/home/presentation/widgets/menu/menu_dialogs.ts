import { showAppDialog } from '@/core/common/widgets/app_dialog';
import './menu.css';

/**
 * A confirmation in the menu's look. Completes with true only for the confirming button;
 * "إلغاء" and a tap outside complete with false and change nothing.
 */
function confirm(title: string, text: string, confirmLabel: string): Promise<boolean> {
  const dialog = showAppDialog<boolean>({
    title,
    text,
    dismissValue: false,
    actions: [
      { label: 'إلغاء', onPressed: () => false },
      { label: confirmLabel, onPressed: () => true },
    ],
  });
  dialog.element.classList.add('menu-dialog');
  return dialog.result.then((answer) => answer === true);
}

export function showSignOutDialog(): Promise<boolean> {
  return confirm('تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', 'تسجيل الخروج');
}

export { confirm as confirmInMenu };
