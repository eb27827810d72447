/*
 * Asks for the account password in a modal sheet and reports the outcome through callbacks.
 * Submitting hands the text to the caller's check: a confirmation calls back at once, while a
 * refusal is shown in the sheet, which stays open for another try. The sheet does not close
 * itself; its owner has to unmount it. While a check runs, submit, cancel and the back button are
 * all held off.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { CustomTextFormField, TextEditingController } from '@/core/utils/custom_text_form_field';

import { keepPointerEventsInLayer } from '../floating_layer_events';
import { dismissMessageBars } from '../withdraw/queued_message_bar';

import '../investment/investment.css';
import './identity.css';

export const IDENTITY_SHEET_TITLE = 'تأكيد هويتك';

// Above the outlet's back handling, below the app's dialogs.
const SHEET_BACK_PRIORITY = 120;

/** The backend's answer to a password: confirmed, or refused with its text. */
export type PasswordCheck = 'confirmed' | { refused: string };

interface PasswordConfirmationSheetProps {
  /**
   * Expected to resolve for a refusal too, with the text to show, and not to reject.
   */
  check: (password: string) => Promise<PasswordCheck>;
  onConfirmed: () => void;
  /** "إلغاء" or back: nothing is sent. */
  onCancel: () => void;
}

/** "تأكيد هويتك": the account password before a sensitive action; a refusal keeps it open. */
export function PasswordConfirmationSheet({
  check,
  onConfirmed,
  onCancel,
}: PasswordConfirmationSheetProps) {
  const [password] = useState(() => new TextEditingController());
  const [checking, setChecking] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  // A ref beside the `checking` state: it changes immediately, so a second submit arriving before
  // the next render is already stopped. The state exists to redraw the buttons.
  const busy = useRef(false);
  const cancelRef = useRef(onCancel);
  // Refreshed on each render, so the back handler registered once at mount calls the current
  // onCancel.
  cancelRef.current = onCancel;

  const form = useRef<HTMLFormElement>(null);

  useEffect(() => {
    dismissMessageBars();
    form.current?.querySelector('input')?.focus();
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail?.register(SHEET_BACK_PRIORITY, () => {
        // During a check the press is taken but does nothing, so the sheet cannot be cancelled
        // while its answer is on the way and handlers of lower priority are not run.
        if (!busy.current) cancelRef.current();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const submit = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. The keyboard's done
    // action calls without an event.
    event?.preventDefault();
    // An empty password never reaches the check. The text is not trimmed, so spaces count as
    // input.
    if (busy.current || password.text === '') return;
    busy.current = true;
    setChecking(true);
    // Removes the previous refusal while the new password is being checked.
    setRefusal(undefined);
    const answer = await check(password.text);
    // Released before the outcome is handled, so that after a refusal the form accepts another
    // password.
    busy.current = false;
    setChecking(false);
    if (answer === 'confirmed') onConfirmed();
    else setRefusal(answer.refused);
  };

  // Drawn into the body so the sheet is not confined by its parent's layout; React events still
  // bubble through the component tree, hence the pointer handlers on the backdrop.
  return createPortal(
    <div
      className="confirm-sheet__backdrop"
      data-testid="identity-sheet-backdrop"
      {...keepPointerEventsInLayer}
    >
      <form
        ref={form}
        className="confirm-sheet identity-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={IDENTITY_SHEET_TITLE}
        dir="rtl"
        onSubmit={(event) => void submit(event)}
      >
        <h2 className="confirm-sheet__title">{IDENTITY_SHEET_TITLE}</h2>
        <CustomTextFormField
          hintText="كلمة المرور"
          label="كلمة المرور"
          controller={password}
          obscureText
          autofillHints={['password']}
          textInputAction="done"
          onFieldSubmitted={() => void submit()}
        />
        {refusal !== undefined && (
          <p className="identity-sheet__refusal" role="alert">
            {refusal}
          </p>
        )}
        <div className="confirm-sheet__actions">
          <button
            type="button"
            className="confirm-sheet__button confirm-sheet__button--cancel"
            disabled={checking}
            onClick={() => onCancel()}
          >
            إلغاء
          </button>
          <button
            type="submit"
            className="confirm-sheet__button confirm-sheet__button--confirm"
            disabled={checking}
            aria-label="تأكيد"
          >
            {checking ? <CircularProgressIndicator size={22} /> : 'تأكيد'}
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}
