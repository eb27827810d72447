/*
 * Asks the menu's confirmation questions, with `confirm` passing the `menu-dialog` class to the
 * shared dialog so that `menu.css` can style it.
 */
import { confirmInDialog } from '@/core/common/widgets/confirm_dialog';

import './menu.css';

/** A confirmation in the menu's look. */
function confirm(title: string, text: string, confirmLabel: string): Promise<boolean> {
  return confirmInDialog(title, text, confirmLabel, 'menu-dialog');
}

export function showSignOutDialog(): Promise<boolean> {
  return confirm('تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟', 'تسجيل الخروج');
}

export { confirm as confirmInMenu };
