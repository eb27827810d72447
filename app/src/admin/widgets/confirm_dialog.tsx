/*
 * Draws a question whose state belongs to the caller, which opens it by mounting it, drives `busy`
 * and `error` through props, and decides in `onConfirm` and `onCancel` when to take it away. The
 * dialog itself keeps only an id, tying the title to the box for screen readers, and a ref used
 * once to place the focus.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';

/**
 * A modal question that changes nothing until its confirm button is pressed. Escape and
 * "إلغاء" close it; focus starts inside, on the first field or the cancel button.
 */
export function ConfirmDialog({
  title,
  children,
  confirmLabel,
  busy = false,
  confirmDisabled = false,
  error,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  children?: ReactNode;
  confirmLabel: string;
  busy?: boolean;
  confirmDisabled?: boolean;
  error?: string | null;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Matches come in document order, so a field in `children` wins over the cancel button drawn
    // after it. Focus inside the box also matters for Escape: key events reach the box's handler
    // by bubbling up from the focused element.
    const first = box.current?.querySelector<HTMLElement>('textarea, input, button.dialog__cancel');
    first?.focus();
  }, []);
  return (
    <div className="dialog-scrim">
      <div
        ref={box}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onCancel();
        }}
      >
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
        <div className="dialog__body">{children}</div>
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog__actions">
          <button
            type="button"
            className={danger ? 'button button--danger' : 'button button--primary'}
            disabled={busy || confirmDisabled}
            onClick={onConfirm}
          >
            {confirmLabel}
          </button>
          <button
            type="button"
            className="button dialog__cancel"
            onClick={onCancel}
            disabled={busy}
          >
            إلغاء
          </button>
        </div>
      </div>
    </div>
  );
}
