/*
 * Shows one signed-in session as a list row with its device, sign-in time, time since last use
 * and, if known, its address. The row keeps no state: the parent supplies the session and the
 * current time and carries out the action reported through one of two callbacks.
 */
import { formatElapsed } from '@/core/common/widgets/relative_time_format';

import type { DeviceSession } from '../../../data/model/device_session';

export const THIS_DEVICE = 'هذا الجهاز';
export const END_SESSION = 'إنهاء الجلسة';
export const SIGN_OUT = 'تسجيل الخروج';

/**
 * Created once and shared by the rows, since building an Intl formatter costs far more than using
 * it. Times appear in the time zone of the viewer's device.
 */
const dateFormat = new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short' });

interface DeviceRowProps {
  session: DeviceSession;
  /** The moment "last used" is measured from (epoch milliseconds). */
  now: number;
  /**
   * Disables the row's button, so neither callback can fire while it is true.
   */
  busy: boolean;
  /**
   * Called only for a session that is not the current one; the current one goes to onSignOut.
   */
  onEnd(session: DeviceSession): void;
  onSignOut(): void;
}

/** One place the account is signed in; the current device offers sign-out instead of ending. */
export function DeviceRow({ session, now, busy, onEnd, onSignOut }: DeviceRowProps) {
  const signedIn = dateFormat.format(session.signedInAt.millisecondsSinceEpoch);
  // Both values are epoch milliseconds, so a session last used five minutes before now passes
  // 300000. The text changes only when the parent passes a new now.
  const lastUsed = formatElapsed(now - session.lastUsedAt.millisecondsSinceEpoch);
  return (
    <li className="device-row" data-testid="device-row">
      <h2 className="device-row__title">
        <bdi>{session.device}</bdi>
        {session.current && <span className="device-row__current">{THIS_DEVICE}</span>}
      </h2>
      <p className="device-row__line">{`تسجيل الدخول: ${signedIn}`}</p>
      <p className="device-row__line">{`آخر استخدام: ${lastUsed}`}</p>
      {session.address !== undefined && (
        <p className="device-row__line">
          {'العنوان التقريبي: '}
          <bdi dir="ltr">{session.address}</bdi>
        </p>
      )}
      <button
        type="button"
        className="device-row__action"
        disabled={busy}
        onClick={() => (session.current ? onSignOut() : onEnd(session))}
      >
        {session.current ? SIGN_OUT : END_SESSION}
      </button>
    </li>
  );
}
