import { createHash } from 'node:crypto';

/** Where browsers send the reports of what a policy blocked. */
export const CSP_REPORT_PATH = '/api/csp-reports';

export type Directives = Record<string, string[]>;

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const sha256Source = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hash sources of the inline <script> and <style> blocks of a page, so that exactly these
 * blocks run and nothing injected later does. Scripts with a src attribute are files ('self').
 */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => sha256Source(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) =>
    sha256Source(body),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/**
 * The policy the served app runs under: its own files only, the inline blocks of its shell by
 * hash, no eval. Ionic adds <style> elements as its components appear; they carry the nonce the
 * shell names in its csp-nonce meta tag, so each page load allows its own and nothing else.
 * Images may be data: URLs (the app's icons are drawn from them); fonts are the app's own files.
 * `connectSources` adds the origins a build talks to besides this backend (a push provider).
 */
export function appDirectives(
  shell: InlineHashes,
  connectSources: string[] = [],
  styleNonce?: string,
): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...shell.scripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", ...shell.styles, ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...connectSources],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'report-uri': [CSP_REPORT_PATH],
  };
}

/** The header value of a set of directives. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}
