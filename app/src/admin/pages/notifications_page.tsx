/*
 * Collects a title and a text, asks for confirmation and sends both through the admin client.
 * Submitting the form only checks the fields and opens the dialog; the request itself starts from
 * the dialog's confirm button. Both steps share one error state, which the form shows while the
 * dialog is closed and the dialog shows while it is open.
 */
import { type FormEvent, useState } from 'react';

import { toArabicIndicDigits } from '@/features/home/presentation/widgets/history/history_date_format';

import type { AdminClient } from '../data/admin_client';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { useRequest } from '../widgets/use_request';

/** A notification for every customer: kept in the app's list and pushed to every device. */
export function NotificationsPage({
  client,
  canChange,
}: {
  client: AdminClient;
  canChange: boolean;
}) {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [asking, setAsking] = useState(false);
  const { busy, error, setError, send } = useRequest();
  const [done, setDone] = useState<string | null>(null);

  // Clears the last outcome first, so an old error or success line does not stand beside a new
  // attempt.
  const ask = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setDone(null);
    // Trimming makes a title of three spaces count as empty, so the dialog stays closed.
    if (!title.trim() || !message.trim()) {
      setError('أدخل العنوان والنص');
      return;
    }
    setAsking(true);
  };
  // Trims again because the state holds the text as typed. The dialog closes and the fields empty
  // only in the success callback, so a refused notification can be confirmed again without
  // retyping.
  const sendNotification = () =>
    send(
      () => client.sendNotification(title.trim(), message.trim()),
      ({ delivered }) => {
        setAsking(false);
        setTitle('');
        setMessage('');
        // The digits are converted over the finished sentence, so the device count matches the
        // Arabic text around it.
        setDone(toArabicIndicDigits(`تم إرسال الإشعار إلى ${delivered} جهاز`));
      },
    );

  return (
    <section aria-labelledby="notifications-title">
      <h1 id="notifications-title">إرسال إشعار</h1>
      <form className="form" onSubmit={ask} noValidate>
        <label className="field">
          <span>العنوان</span>
          <input value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="field">
          <span>النص</span>
          <textarea
            rows={4}
            maxLength={1000}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
        {error && !asking ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        {done ? (
          <p className="notice" role="status">
            {done}
          </p>
        ) : null}
        {canChange ? (
          <button type="submit" className="button button--primary">
            إرسال
          </button>
        ) : (
          <p className="muted">الإرسال للمشغلين فقط.</p>
        )}
      </form>
      {asking ? (
        <ConfirmDialog
          title="إرسال الإشعار"
          confirmLabel="إرسال"
          busy={busy}
          error={error}
          onConfirm={() => void sendNotification()}
          onCancel={() => setAsking(false)}
        >
          <p>يصل هذا الإشعار إلى جميع العملاء:</p>
          <p>
            <strong>
              <bdi>{title}</bdi>
            </strong>
          </p>
          <p>
            <bdi>{message}</bdi>
          </p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
}
