/*
 * Draws one notification as a row, with three lines of text beside a sparkles badge, inside a dark
 * padded container. It keeps no state: the caller passes finished strings and the row shows them
 * as given.
 */
import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';

import { useDiagonalGradientAngle } from '@/core/theme/diagonal_gradient';
import { CustomContainer } from '@/core/utils/custom_container';

interface NotificationItemProps {
  title: string;
  message: string;
  /** How long ago it was created, already written out. */
  time: string;
}

/** One notification row: title, text, age and the gold badge. */
export function NotificationItem({ title, message, time }: NotificationItemProps) {
  // This ref is the only link between the hook and the badge, so it has to stay attached to that
  // span.
  const badgeRef = useDiagonalGradientAngle<HTMLSpanElement>();
  return (
    <CustomContainer
      padding={10}
      color="#1D1D1D"
      child={
        <div className="notification-item" data-testid="notification-item">
          <div className="notification-item__text">
            <div className="notification-item__title">{title}</div>
            <div className="notification-item__message">{message}</div>
            <div className="notification-item__time">{time}</div>
          </div>
          <span ref={badgeRef} className="notification-item__badge" aria-hidden>
            <IonIcon icon={sparkles} />
          </span>
        </div>
      }
    />
  );
}
