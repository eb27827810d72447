import type { BrowserContext } from '@playwright/test';

import { BackendApi } from './backend_api';

/** Field names whose values are secrets wherever they travel. */
const SECRET_FIELD = /^(password|new_password|old_password|token|access_token|device_token|code)$/i;

/**
 * Every secret a test handled (passwords typed or sent, tokens and codes issued), so that the
 * backend's output can be searched for them afterwards.
 */
export class SecretsSeen {
  private readonly values = new Set<string>();

  add(value: unknown): void {
    // Shorter values (a flag, a country code) would match by chance.
    if (typeof value === 'string' && value.length >= 6 && value !== '[redacted]')
      this.values.add(value);
  }

  /** The secret fields of a request or reply body. */
  addFieldsOf(body: unknown): void {
    if (typeof body !== 'object' || body === null) return;
    for (const [key, value] of Object.entries(body)) if (SECRET_FIELD.test(key)) this.add(value);
  }

  /** The secrets that appear in the text; digits only count as a whole number. */
  foundIn(text: string): string[] {
    return [...this.values].filter((secret) =>
      /^\d+$/.test(secret)
        ? new RegExp(`(?<![\\d])${secret}(?![\\d])`).test(text)
        : text.includes(secret),
    );
  }
}

/**
 * Lines that print a secret field in the clear, whatever the test knew: JSON or pretty log
 * objects with a password or token value, or a six-digit code.
 */
export function secretFieldLines(output: string): string[] {
  const field =
    /"?(password|new_password|access_token|device_token|token)"?\s*[:=]\s*"(?!\[redacted\])[^"]+"|"?code"?\s*[:=]\s*"\d{6}"/i;
  return output.split('\n').filter((line) => field.test(line));
}

/** The backend's log lines about content the browser refused under the policy. */
export function cspViolationLines(output: string): string[] {
  const lines = output.split('\n');
  return lines.flatMap((line, i) =>
    /content security policy violation/.test(line) ? [lines.slice(i, i + 8).join('\n')] : [],
  );
}

/** BackendApi that notes the secrets it sends and receives. */
export class RecordingBackendApi extends BackendApi {
  constructor(
    url: string,
    private readonly secrets: SecretsSeen,
  ) {
    super(url);
  }

  override async post(path: string, body: Record<string, unknown>) {
    this.secrets.addFieldsOf(body);
    const reply = await super.post(path, body);
    this.secrets.addFieldsOf(reply.body);
    return reply;
  }

  override async latestVerificationCode(phone: string) {
    const code = await super.latestVerificationCode(phone);
    this.secrets.add(code);
    return code;
  }
}

export interface BrowserWatch {
  /** Policy violations the pages of the context reported. */
  violations: string[];
  /** Waits (a little) for the reply bodies still being read. */
  settled(): Promise<void>;
}

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
  }
}

/**
 * Watches a browser context: its pages' securitypolicyviolation events, and the secrets in what
 * it sends to and receives from the backend's account and tool routes.
 */
export async function watchContext(
  context: BrowserContext,
  secrets: SecretsSeen,
): Promise<BrowserWatch> {
  const violations: string[] = [];
  const reading: Promise<unknown>[] = [];
  await context.exposeFunction('__reportCspViolation', (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = `${event.sourceFile}:${event.lineNumber}`;
      window.__reportCspViolation?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${where}`,
      );
    });
  });
  context.on('request', (request) => {
    if (request.method() !== 'POST') return;
    try {
      secrets.addFieldsOf(request.postDataJSON());
    } catch {
      // not JSON
    }
  });
  context.on('response', (response) => {
    if (!/\/(api|dev)\//.test(new URL(response.url()).pathname)) return;
    if (!/json/.test(response.headers()['content-type'] ?? '')) return;
    reading.push(
      response.json().then(
        (body: unknown) => secrets.addFieldsOf(body),
        () => undefined,
      ),
    );
  });
  // A reply whose body never ends (a test holding it back) must not hold up the test's end.
  const settled = () =>
    Promise.race([Promise.all(reading), new Promise((resolve) => setTimeout(resolve, 2000))]).then(
      () => undefined,
    );
  return { violations, settled };
}
