/*
 * Decides what the operations console shows from two independent pieces of state: the session and
 * the URL hash. On mount it asks the client for an existing session and shows a waiting text until
 * the answer arrives, then either the sign-in or the sections. Navigation links only change the
 * hash; the hashchange listener turns that into a new route, which picks the page to render. The
 * pages share the one client, so a 401 on any of their requests reaches the listener registered
 * here and returns the console to the sign-in.
 */
import { useEffect, useState } from 'react';

import type { AdminClient } from './data/admin_client';
import type { Operator } from './data/admin_models';
import { AccountPage } from './pages/account_page';
import { AccountsPage } from './pages/accounts_page';
import { AgentsPage } from './pages/agents_page';
import { AuditPage } from './pages/audit_page';
import { NotificationsPage } from './pages/notifications_page';
import { PlansPage } from './pages/plans_page';
import { SignInPage } from './pages/sign_in_page';
import { WithdrawalsPage } from './pages/withdrawals_page';
import { Ltr } from './widgets/ltr';

/**
 * Each entry pairs the hash name with its label, in navigation order. The literal types feed
 * Section; a new entry also needs its own branch in the main element, or its link opens an empty
 * page.
 */
const SECTIONS = [
  ['withdrawals', 'طلبات السحب'],
  ['accounts', 'الحسابات'],
  ['plans', 'الخطط والعروض'],
  ['agents', 'الوكلاء'],
  ['notifications', 'الإشعارات'],
  ['audit', 'سجل العمليات'],
] as const;

type Section = (typeof SECTIONS)[number][0];

/**
 * accountId is set only for the accounts section; without it that section shows the list instead
 * of one account.
 */
interface Route {
  section: Section;
  accountId?: number;
}

/** "#/accounts/12" -> the accounts section on account 12; anything unknown is the withdrawals. */
export function routeOf(hash: string): Route {
  // "#/accounts/12" becomes "accounts/12" and splits into "accounts" and "12"; further segments
  // are ignored.
  const [section, id] = hash.replace(/^#\/?/, '').split('/');
  const known = SECTIONS.find(([name]) => name === section);
  if (!known) return { section: 'withdrawals' };
  // Only plain digits count as an id, so "#/accounts/x" and "#/accounts/" fall through to the
  // accounts list.
  if (known[0] === 'accounts' && id !== undefined && /^\d+$/.test(id))
    return { section: 'accounts', accountId: Number(id) };
  return { section: known[0] };
}

function useHashRoute(): Route {
  const [route, setRoute] = useState(() => routeOf(window.location.hash));
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very same function to take it off
    // again.
    const changed = () => setRoute(routeOf(window.location.hash));
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return route;
}

/**
 * The operator exists only in the 'in' state, so the compiler allows reading it only once the
 * other two states have returned.
 */
type SessionState = { state: 'checking' } | { state: 'out' } | { state: 'in'; operator: Operator };

/** The console: the sign-in until a session exists, then the sections; a 401 anywhere signs out. */
export function ConsoleApp({ client }: { client: AdminClient }) {
  const [session, setSession] = useState<SessionState>({ state: 'checking' });
  const route = useHashRoute();

  useEffect(() => {
    client.onSignedOut(() => setSession({ state: 'out' }));
    // Cleared on unmount or when the client changes, so a late answer from the earlier check
    // cannot overwrite newer state.
    let current = true;
    void client.currentSession().then((result) => {
      // Any failure counts as signed out, an unreachable server (status 0) included, so the
      // waiting text never stays up after an answer.
      if (current)
        setSession(result.ok ? { state: 'in', operator: result.value.operator } : { state: 'out' });
    });
    return () => {
      current = false;
    };
  }, [client]);

  if (session.state === 'checking') return <p className="muted page-wait">جارٍ التحميل…</p>;
  if (session.state === 'out')
    return (
      <SignInPage
        client={client}
        onSignedIn={(operator) => setSession({ state: 'in', operator })}
      />
    );

  const { operator } = session;
  // A viewer gets false here, and the pages that offer changes receive it as a prop.
  const canChange = operator.role === 'operator';
  const signOut = async () => {
    await client.signOut();
    setSession({ state: 'out' });
  };

  return (
    <div className="console">
      <header className="console__header">
        <strong className="console__brand">لوحة التشغيل</strong>
        <nav className="console__nav" aria-label="الأقسام">
          {SECTIONS.map(([name, label]) => (
            <a
              key={name}
              href={`#/${name}`}
              className="console__link"
              aria-current={route.section === name ? 'page' : undefined}
            >
              {label}
            </a>
          ))}
        </nav>
        <span className="console__who">
          <Ltr>{operator.email}</Ltr> ({operator.role === 'operator' ? 'مشغل' : 'مطلع'})
        </span>
        <button type="button" className="button" onClick={() => void signOut()}>
          تسجيل الخروج
        </button>
      </header>
      <main className="console__main">
        {route.section === 'withdrawals' && (
          <WithdrawalsPage client={client} canChange={canChange} />
        )}
        {route.section === 'accounts' &&
          (route.accountId === undefined ? (
            <AccountsPage client={client} />
          ) : (
            <AccountPage client={client} id={route.accountId} canChange={canChange} />
          ))}
        {route.section === 'plans' && <PlansPage client={client} canChange={canChange} />}
        {route.section === 'agents' && <AgentsPage client={client} canChange={canChange} />}
        {route.section === 'notifications' && (
          <NotificationsPage client={client} canChange={canChange} />
        )}
        {route.section === 'audit' && <AuditPage client={client} />}
      </main>
    </div>
  );
}
