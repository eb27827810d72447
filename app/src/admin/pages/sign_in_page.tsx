/*
 * Checks the three sign-in fields locally, sends them through the admin client and hands the
 * returned operator to the parent. It keeps no session state itself; what follows a sign-in is up
 * to onSignedIn.
 */
import { type FormEvent, useState } from 'react';

import type { AdminClient } from '../data/admin_client';
import type { Operator } from '../data/admin_models';
import { useRequest } from '../widgets/use_request';

/**
 * The anchors demand exactly six digits, and \d in JavaScript matches 0 to 9 only, so Arabic-Indic
 * digits do not count. The code input strips with the same class, so "12 34" is held as "1234" and
 * fails here.
 */
const CODE = /^\d{6}$/;

/** E-mail, password and the authenticator's 6-digit code; the server's refusal shown as it says it. */
export function SignInPage({
  client,
  onSignedIn,
}: {
  client: AdminClient;
  onSignedIn: (operator: Operator) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [totp, setTotp] = useState('');
  const { busy, error, setError, send } = useRequest();

  // The password is tested and sent untrimmed, because spaces may belong to it; the e-mail is
  // trimmed in both places.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!email.trim() || !password || !CODE.test(totp)) {
      setError('أدخل البريد الإلكتروني وكلمة المرور ورمز التحقق المكون من 6 أرقام');
      return;
    }
    setError(null);
    // The result tells whether the request succeeded; a refusal is reported through the error
    // state instead.
    const taken = await send(
      () => client.signIn(email.trim(), password, totp),
      ({ operator }) => onSignedIn(operator),
    );
    // A one-time code is not worth resending, so a failed attempt empties it while the e-mail and
    // password stay filled in.
    if (!taken) setTotp('');
  };

  return (
    <main className="sign-in">
      <form className="sign-in__card" onSubmit={(event) => void submit(event)} noValidate>
        <h1 className="sign-in__title">تسجيل دخول المشغلين</h1>
        <label className="field">
          <span>البريد الإلكتروني</span>
          <input
            type="email"
            dir="ltr"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
        <label className="field">
          <span>كلمة المرور</span>
          <input
            type="password"
            dir="ltr"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
        <label className="field">
          <span>رمز التحقق</span>
          <input
            inputMode="numeric"
            dir="ltr"
            autoComplete="one-time-code"
            maxLength={6}
            value={totp}
            onChange={(event) => setTotp(event.target.value.replace(/\D/g, ''))}
          />
        </label>
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="button button--primary" disabled={busy}>
          تسجيل الدخول
        </button>
      </form>
    </main>
  );
}
