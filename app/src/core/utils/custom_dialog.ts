import { showAppDialog } from '@/core/common/widgets/app_dialog';

/**
 * The account-created dialog; only its button closes it, through `onPressed`. Its code comes
 * with the sign-up screen that opens it: the button is the way on to the verification, so it
 * must not wait on a fetch once the account has been made.
 */
export function showCustomDialog(onPressed: (close: () => void) => void): () => void {
  const dialog = showAppDialog<never>({
    title: 'تم إنشاء الحساب بنجاح',
    text: 'تم إرسال رمز التحقق إلى رقم الواتساب الخاص بيك  .',
    actions: [
      {
        label: 'حسنا',
        onPressed: () => {
          onPressed(() => dialog.close());
          return { keepOpen: true };
        },
      },
    ],
  });
  return () => dialog.close();
}
