import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';

import './load_failed_state.css';

/** Said wherever data could not be loaded, so a failure never reads as "there is nothing". */
export const LOAD_FAILED_TEXT = 'تعذر تحميل البيانات';
export const RETRY_TEXT = 'إعادة المحاولة';

interface LoadFailedStateProps {
  /** Runs the failed load again. */
  onRetry: () => void;
  message?: string;
  /** One line for a small tile (a balance, a profit) instead of a centred block. */
  compact?: boolean;
}

/** Stands in for a screen's empty text when its load failed: what happened and a retry. */
export function LoadFailedState({
  onRetry,
  message = LOAD_FAILED_TEXT,
  compact = false,
}: LoadFailedStateProps) {
  return (
    <div
      className={`load-failed${compact ? ' load-failed--compact' : ''}`}
      data-testid="load-failed"
      role="group"
      aria-label={message}
    >
      {!compact && (
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="load-failed__icon" />
      )}
      <p className="load-failed__text">{message}</p>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        <IonIcon icon={refresh} aria-hidden="true" />
        {RETRY_TEXT}
      </button>
    </div>
  );
}
