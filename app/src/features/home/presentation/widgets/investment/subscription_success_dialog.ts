import { checkmarkCircle } from 'ionicons/icons';

import { showAppDialog } from '@/core/common/widgets/app_dialog';

import './investment.css';

/**
 * "نجاح!" after a subscription. Resolves true when "حسنا" closed it (the caller then opens the
 * new holding) and false when it was dismissed by a tap outside or the back button.
 */
export function showSubscriptionSuccessDialog(): Promise<boolean> {
  const dialog = showAppDialog<boolean>({
    title: 'نجاح!',
    text: 'تم الاشتراك في الخطة بنجاح.',
    dismissValue: false,
    actions: [{ label: 'حسنا', onPressed: () => true }],
  });
  dialog.element.classList.add('subscription-success-dialog');
  const icon = document.createElement('div');
  icon.className = 'subscription-success-dialog__icon';
  icon.setAttribute('aria-hidden', 'true');
  // ionicons ships its icons as data URLs of SVG documents.
  icon.style.maskImage = `url("${checkmarkCircle}")`;
  icon.style.setProperty('-webkit-mask-image', `url("${checkmarkCircle}")`);
  dialog.element.prepend(icon);
  return dialog.result.then((answer) => answer === true);
}
