/*
 * Draws the signed-in user's card from two optional strings, without state or loading of its own.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, person, shieldCheckmark } from 'ionicons/icons';

import { LtrText } from '@/core/utils/bidi_text';

import './menu.css';

/** Who is signed in: avatar, name, e-mail and the verified chip (always shown). */
export function ProfileCard({ name, email }: { name?: string; email?: string }) {
  // A missing name or e-mail becomes an empty string, so the card keeps its layout. The name is
  // isolated in `bdi` because it may run in either direction, while the e-mail goes through
  // `LtrText`. The icons are hidden from screen readers as decoration.
  return (
    <div className="profile-card">
      <div className="profile-card__avatar">
        <div className="profile-card__ring">
          <div className="profile-card__circle">
            <IonIcon icon={person} className="profile-card__person" aria-hidden="true" />
          </div>
        </div>
        <IonIcon icon={checkmarkCircle} className="profile-card__badge" aria-hidden="true" />
      </div>
      <div className="profile-card__text">
        <div className="profile-card__name" data-testid="profile-name">
          <bdi>{name ?? ''}</bdi>
        </div>
        <div className="profile-card__email" data-testid="profile-email">
          <LtrText>{email ?? ''}</LtrText>
        </div>
        <span className="profile-card__chip">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          تم التحقق
        </span>
      </div>
    </div>
  );
}
