import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';

import { useAppNavigator } from '@/core/helpers/navigator';

import './back_button.css';

/** The golden arrow at the start of a pushed screen's bar: takes the screen off the stack. */
export function BackButton({ className }: { className?: string }) {
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : 'back-button'}
      aria-label="رجوع"
      onClick={() => navigator.pop()}
    >
      <IonIcon icon={arrowForward} aria-hidden="true" />
    </button>
  );
}
