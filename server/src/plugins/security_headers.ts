import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { appDirectives, CSP_REPORT_PATH } from '../http/content_security_policy.js';
import { loggableUrl } from '../http/log_safety.js';
import { nothing } from '../http/schemas.js';

export interface SecurityHeaderOptions {
  /** Origins the served app may connect to besides this backend (CSP connect-src). */
  cspConnectSources?: string[];
  /** How many CSP reports a client address may send per minute. */
  reportsPerMinute?: number;
}

/** A year, with subdomains: what a site served only over HTTPS asks of browsers. */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Helmet's headers on every reply: the app's Content-Security-Policy, nosniff, no referrer, no
 * framing. HSTS only on replies that went out over HTTPS (as the proxy says, under TRUST_PROXY):
 * sent over plain HTTP it would be ignored at best and lock a local setup out at worst.
 * Violations the browser reports are logged, so that a policy the app breaks is seen.
 */
async function addSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  // The shell is sent with its own policy (AppShell: its inline blocks, its nonce); every other
  // reply gets the same one with no inline block at all.
  const directives = appDirectives({ scripts: [], styles: [] }, options.cspConnectSources);
  // Made once: the headers are the same on every reply (Fastify's helmet plugin made the policy
  // anew for each request, a cost every request paid).
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that only know this header.
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => headers(request.raw, reply.raw, () => done()));
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });

  // Its own scope: the report content types are JSON on this route only.
  await app.register(async (reports) => {
    // report-uri sends application/csp-report, the Reporting API application/reports+json.
    for (const type of ['application/csp-report', 'application/reports+json'])
      reports.addContentTypeParser(
        type,
        { parseAs: 'string' },
        reports.getDefaultJsonParser('error', 'error'),
      );
    reports.post(
      CSP_REPORT_PATH,
      {
        config: { rateLimit: { max: options.reportsPerMinute ?? 60, timeWindow: 60_000 } },
        schema: {
          querystring: nothing,
          body: { anyOf: [{ type: 'object' }, { type: 'array', maxItems: 50 }] },
        },
      },
      async (request, reply) => {
        for (const violation of violationsOf(request.body))
          request.log.warn({ violation }, 'content security policy violation');
        return reply.code(204).send();
      },
    );
  });
}

/** Registered after the rate limits, which its report route uses. */
export const securityHeaders = fp(addSecurityHeaders, {
  name: 'security-headers',
  fastify: '5.x',
  dependencies: ['limits'],
});

export interface Violation {
  document?: string;
  blocked?: string;
  directive?: string;
  source?: string;
  line?: number;
}

/** The fields worth logging of either report format; URLs lose their query values. */
export function violationsOf(body: unknown): Violation[] {
  const reports = Array.isArray(body) ? body : [body];
  return reports.flatMap((report) => {
    if (typeof report !== 'object' || report === null) return [];
    const r = report as Record<string, unknown>;
    const fields = (r['csp-report'] ?? r.body) as Record<string, unknown> | undefined;
    if (typeof fields !== 'object' || fields === null) return [];
    const text = (...keys: string[]) => {
      const value = keys.map((k) => fields[k]).find((v) => typeof v === 'string') as
        string | undefined;
      return value === undefined ? undefined : loggableUrl(value.split('#')[0].slice(0, 300));
    };
    const line = fields['line-number'] ?? fields.lineNumber;
    return [
      {
        document: text('document-uri', 'documentURL'),
        blocked: text('blocked-uri', 'blockedURL'),
        directive: text('effective-directive', 'effectiveDirective', 'violated-directive'),
        source: text('source-file', 'sourceFile'),
        line: typeof line === 'number' ? line : undefined,
      },
    ];
  });
}
