/*
 * Answers the admin console's requests from memory, so code that uses its client can be tested
 * without a server. A test registers replies by route, passes on a client built over the fake's
 * own fetch, and afterwards reads the recorded requests. Replies travel as JSON text inside a real
 * Response, so the client has to parse them as it would over the network. The row builders supply
 * complete records in which a test changes just the fields it is about.
 */
import { AdminClient } from '@/admin/data/admin_client';
import type { Account, AuditEntry, Plan, Withdrawal } from '@/admin/data/admin_models';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status: number; body: unknown };
type Handler = (request: SentRequest) => Reply;

export const CSRF = 'csrf-token-1';

/**
 * The console's API as a table of answers by "METHOD path" (path without the query), with every
 * request the page sent kept in order. An unanswered request gets a 404 in the server's form.
 */
export class FakeAdminApi {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /**
   * A fixed reply is wrapped in a function, so fetch can call whatever it finds under a route.
   * Registering a route again replaces its earlier answer, which lets a test change the reply
   * halfway through.
   */
  answer(route: string, reply: Reply | Handler): this {
    this.handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Signed in already (GET session answers) as an operator or a viewer. */
  signedIn(role: 'operator' | 'viewer' = 'operator'): this {
    return this.answer(
      'GET session',
      ok({ csrf: CSRF, operator: { email: 'op@nuvaro.app', role } }),
    );
  }

  /** The changing requests, in order, as "METHOD path". */
  changes(): string[] {
    return this.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  }

  /**
   * An arrow property rather than a method: client() hands it over as a bare function, and it must
   * still reach this instance's list and handlers.
   */
  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    // The host only makes a relative input parseable. For '/admin/api/withdrawals?page=2' the path
    // becomes 'withdrawals' and page=2 goes to the query, so the route looked up is 'GET
    // withdrawals'.
    const url = new URL(input, 'http://console.test');
    const path = url.pathname.replace(/^\/admin\/api\//, '');
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the lookup, so a request that ends in the 404, or whose handler throws, is
    // still in the list.
    this.sent.push(request);
    const handler = this.handlers.get(`${request.method} ${path}`);
    const reply = handler
      ? handler(request)
      : { status: 404, body: { message: 'المسار المطلوب غير موجود' } };
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  client(): AdminClient {
    return new AdminClient('/admin/api/', this.fetch);
  }
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const refused = (status: number, message: string): Reply => ({ status, body: { message } });

/**
 * The extra fields are spread last and win over the defaults; a key given as undefined overwrites
 * its default too.
 */
export function withdrawalRow(extra: Partial<Withdrawal> = {}): Withdrawal {
  return {
    id: 12,
    account_id: 3,
    email: 'sara@example.com',
    phone: '+963944123456',
    method: 'usdt',
    destination: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    amount: '40.5',
    status: 'pending',
    reason: null,
    created_at: '2026-03-05T10:07:09.000Z',
    status_changed_at: null,
    ...extra,
  };
}

export function accountRow(extra: Partial<Account> = {}): Account {
  return {
    id: 3,
    identifier: 'NV-000003',
    email: 'sara@example.com',
    user_name: 'سارة',
    phone: '+963944123456',
    balance: '1250.75',
    profit: '12.5',
    blocked: false,
    verified: true,
    created_at: '2026-01-02T08:00:00.000Z',
    ...extra,
  };
}

export function planRow(extra: Partial<Plan> = {}): Plan {
  return {
    id: 1,
    name: 'الخطة البرونزية',
    description: 'خطة للمبتدئين',
    profit_margin: '10',
    duration_days: 30,
    price: '100',
    special: 0,
    is_offer: false,
    retired: false,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

export function auditRow(extra: Partial<AuditEntry> = {}): AuditEntry {
  return {
    id: 1,
    operator: 'op@nuvaro.app',
    action: 'withdrawal.paid',
    record: 'withdrawal:12',
    before: { status: 'pending' },
    after: { status: 'paid' },
    at: '2026-03-05T10:07:09.000Z',
    address: '127.0.0.1',
    ...extra,
  };
}

export const onePage = { page: 1, pages: 1, total: 1 };
