import type {
  Account,
  AccountDetails,
  Agent,
  AgentFields,
  AuditEntry,
  Notification,
  Page,
  Plan,
  PlanFields,
  SessionReply,
  Withdrawal,
  WithdrawalStatus,
} from './admin_models';

/** An answer of the console's API: the value, or the server's own words for what went wrong. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

export const NETWORK_FAILURE = 'تعذر الاتصال بالخادم، حاول مرة أخرى';
const CSRF_HEADER = 'X-CSRF-Token';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const query = (values: Record<string, string | number | undefined>) => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
};

/**
 * The console's transport. The session is the cookie the browser keeps; the CSRF token the
 * sign-in answers with goes on every request that changes something. A 401 anywhere but the
 * sign-in itself means the session has ended, and whoever listens is told.
 */
export class AdminClient {
  private csrf: string | null = null;
  private signedOutListener: () => void = () => {};

  constructor(
    private readonly base = '/admin/api/',
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  onSignedOut(listener: () => void): void {
    this.signedOutListener = listener;
  }

  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...extraHeaders };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET' && this.csrf !== null) headers[CSRF_HEADER] = this.csrf;
    let reply: Response;
    try {
      reply = await this.fetchFn(this.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      return { ok: false, status: 0, message: NETWORK_FAILURE };
    }
    let parsed: unknown = null;
    try {
      parsed = await reply.json();
    } catch {
      parsed = null;
    }
    if (reply.ok) return { ok: true, value: parsed as T };
    if (reply.status === 401 && path !== 'session') {
      this.csrf = null;
      this.signedOutListener();
    }
    // The console's refusals say "message"; a refusal stored under an Idempotency-Key and sent
    // again says "error", as the app's replies do.
    const said =
      typeof parsed === 'object' && parsed !== null
        ? ((parsed as { message?: unknown; error?: unknown }).message ??
          (parsed as { error?: unknown }).error)
        : undefined;
    const message = said === undefined ? `${NETWORK_FAILURE} (${reply.status})` : String(said);
    return { ok: false, status: reply.status, message };
  }

  private async keepSession(result: ApiResult<SessionReply>): Promise<ApiResult<SessionReply>> {
    this.csrf = result.ok ? result.value.csrf : null;
    return result;
  }

  async signIn(email: string, password: string, totp: string) {
    return this.keepSession(await this.request('POST', 'session', { email, password, totp }));
  }

  /** The session this browser already has, so that a reload stays signed in. */
  async currentSession() {
    return this.keepSession(await this.request('GET', 'session'));
  }

  async signOut() {
    const result = await this.request<{ message: string }>('DELETE', 'session');
    this.csrf = null;
    return result;
  }

  withdrawals(status: WithdrawalStatus, page: number) {
    return this.request<{ withdrawals: Withdrawal[] } & Page>(
      'GET',
      `withdrawals${query({ status, page })}`,
    );
  }

  /**
   * `key` names this one decision: sent again with the same key after a lost reply, the server
   * answers with what it did the first time instead of deciding twice.
   */
  decideWithdrawal(
    id: number,
    status: 'paid' | 'rejected',
    reason: string | undefined,
    key: string,
  ) {
    return this.request<{ withdrawal: Withdrawal }>(
      'POST',
      `withdrawals/${id}/status`,
      { status, ...(reason === undefined ? {} : { reason }) },
      { 'Idempotency-Key': key },
    );
  }

  accounts(q: string, page: number) {
    return this.request<{ accounts: Account[] } & Page>('GET', `accounts${query({ q, page })}`);
  }

  account(id: number) {
    return this.request<AccountDetails>('GET', `accounts/${id}`);
  }

  setBlocked(id: number, blocked: boolean) {
    return this.request<{ account: Account }>(
      'POST',
      `accounts/${id}/${blocked ? 'block' : 'unblock'}`,
      {},
    );
  }

  plans() {
    return this.request<{ plans: Plan[] }>('GET', 'plans');
  }

  savePlan(fields: PlanFields, id?: number) {
    return id === undefined
      ? this.request<{ plan: Plan }>('POST', 'plans', fields)
      : this.request<{ plan: Plan }>('PUT', `plans/${id}`, fields);
  }

  retirePlan(id: number) {
    return this.request<{ plan: Plan }>('POST', `plans/${id}/retire`, {});
  }

  agents(country?: string) {
    return this.request<{ agents: Agent[] }>('GET', `agents${query({ country })}`);
  }

  saveAgent(fields: AgentFields, id?: number) {
    return id === undefined
      ? this.request<{ agent: Agent }>('POST', 'agents', fields)
      : this.request<{ agent: Agent }>('PUT', `agents/${id}`, fields);
  }

  removeAgent(id: number) {
    return this.request<{ message: string }>('DELETE', `agents/${id}`);
  }

  sendNotification(title: string, message: string) {
    return this.request<{ notification: Notification; delivered: number }>(
      'POST',
      'notifications',
      { title, message },
    );
  }

  audit(page: number) {
    return this.request<{ entries: AuditEntry[] } & Page>('GET', `audit${query({ page })}`);
  }
}

/** A fresh Idempotency-Key: 128 random bits as hex (works outside secure contexts too). */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
