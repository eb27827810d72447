import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import {
  appDirectives,
  inlineHashes,
  policyText,
  type InlineHashes,
} from './content_security_policy.js';

/**
 * The built app's index.html, sent with a fresh style nonce each time: the page names it in a
 * csp-nonce meta tag (where Ionic looks for it) and its policy allows styles carrying it. The
 * shell's own inline blocks are allowed by their hashes, read once at start.
 */
export class AppShell {
  readonly hashes: InlineHashes;
  private readonly before: string;
  private readonly after: string;

  constructor(
    html: string,
    private readonly connectSources: string[] = [],
  ) {
    this.hashes = inlineHashes(html);
    // Inside <head> (a page without one gets it right after <html>, where the parser puts its head).
    const opening =
      /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
    const at = opening ? opening.index + opening[0].length : 0;
    this.before = html.slice(0, at);
    this.after = html.slice(at);
  }

  static read(staticDir: string, connectSources?: string[]): AppShell {
    return new AppShell(readFileSync(join(staticDir, 'index.html'), 'utf8'), connectSources);
  }

  render(nonce: string): string {
    return `${this.before}<meta name="csp-nonce" content="${nonce}">${this.after}`;
  }

  policy(nonce: string): string {
    return policyText(appDirectives(this.hashes, this.connectSources, nonce));
  }

  send(reply: FastifyReply): FastifyReply {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-security-policy', this.policy(nonce))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(this.render(nonce));
  }
}
