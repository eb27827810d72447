import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import {
  appDirectives,
  type InlineHashes,
  inlineHashes,
  policyText,
} from './content_security_policy.js';

interface ParsedShell {
  hashes: InlineHashes;
  before: string;
  after: string;
}

/** The page split where the nonce tag goes, with the hashes of its inline blocks. */
export function parseShell(html: string): ParsedShell {
  // Inside <head> (a page without one gets it right after <html>, where the parser puts its head).
  const opening =
    /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  const at = opening ? opening.index + opening[0].length : 0;
  return { hashes: inlineHashes(html), before: html.slice(0, at), after: html.slice(at) };
}

/**
 * The built app's index.html, sent with a fresh style nonce each time: the page names it in a
 * csp-nonce meta tag (where Ionic looks for it) and its policy allows styles carrying it. The
 * shell's own inline blocks are allowed by their hashes; a new build is picked up by the file's
 * modification time, so its policy always matches the page it goes with.
 */
export class AppShell {
  private readonly file: string;
  private stamp = '';
  private parsed: ParsedShell = parseShell('');

  constructor(
    staticDir: string,
    private readonly connectSources: string[] = [],
  ) {
    this.file = join(staticDir, 'index.html');
    this.current();
  }

  private current(): ParsedShell {
    const stat = statSync(this.file);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (stamp !== this.stamp) {
      this.parsed = parseShell(readFileSync(this.file, 'utf8'));
      this.stamp = stamp;
    }
    return this.parsed;
  }

  send(reply: FastifyReply): FastifyReply {
    const shell = this.current();
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header(
        'content-security-policy',
        policyText(appDirectives(shell.hashes, this.connectSources, nonce)),
      )
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(`${shell.before}<meta name="csp-nonce" content="${nonce}">${shell.after}`);
  }
}
