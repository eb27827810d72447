/*
 * Shows the user's identifier as one button that copies it. The clipboard is looked up in the
 * app's services at each tap, and the success message appears just after the write has resolved.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';

import { appServices } from '@/core/di/app_services';
import { LtrText } from '@/core/utils/bidi_text';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import './home.css';

export const IDENTIFIER_MISSING = 'غير متوفر';
export const IDENTIFIER_COPIED = 'تم نسخ معرف المستخدم إلى الحافظة';

/** "المعرف: …" with a copy button; copying puts the shown identifier on the clipboard. */
export function IdentifierChip({ identifier }: { identifier?: string }) {
  // `||` also replaces an empty string, which `??` would let through as a blank chip.
  const shown = identifier || IDENTIFIER_MISSING;
  const copy = async () => {
    try {
      await appServices.get('clipboard').writeText(shown);
    } catch (error) {
      console.log(`Copy failed: ${String(error)}`);
      // Leaves before the snack bar, so a failed write is logged and never announced as copied.
      return;
    }
    showSnackBar(IDENTIFIER_COPIED);
  };
  return (
    <button
      type="button"
      className="identifier-chip"
      aria-label={`نسخ المعرف ${shown}`}
      onClick={() => void copy()}
    >
      <span className="identifier-chip__text" data-testid="user-identifier">
        المعرف: {identifier ? <LtrText>{shown}</LtrText> : shown}
      </span>
      <IonIcon icon={copyOutline} aria-hidden="true" className="identifier-chip__icon" />
    </button>
  );
}
