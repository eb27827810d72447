import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '@/core/common/widgets/back_button';
import { verticalSpace } from '@/core/helpers/spacer';
import { dropFocus } from '../drop_focus';
import './password_recovery.css';

interface PasswordFormPageProps {
  /** Called on Enter in a field and on the action's tap alike. */
  onSubmit: () => void;
  /** A title in the bar beside the back button; without one the bar holds the button alone. */
  barTitle?: string;
  /** Everything between the bar and the action. */
  children: ReactNode;
  /** The form's one action, at its foot. */
  action: ReactNode;
}

/** The page the password screens share: a form that submits on Enter, its back bar, its action. */
export function PasswordFormPage({ onSubmit, barTitle, children, action }: PasswordFormPageProps) {
  return (
    <IonPage>
      <IonContent>
        <form
          className="password-recovery-screen"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
          onClick={dropFocus}
        >
          {barTitle === undefined ? (
            <div className="password-recovery-screen__bar">
              <BackButton />
            </div>
          ) : (
            <header className="password-recovery-screen__bar">
              <BackButton />
              <h1 className="password-recovery-screen__title">{barTitle}</h1>
            </header>
          )}
          {children}
          {verticalSpace(30)}
          <div className="password-recovery-screen__actions">{action}</div>
        </form>
      </IonContent>
    </IonPage>
  );
}
