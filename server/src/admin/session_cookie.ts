import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { OPERATOR_SESSION_MAX_MS } from '../domain/operator_sessions.js';
import type { KeyedHashes } from '../security/keyed_hashes.js';

export const SESSION_COOKIE = 'nuvaro_admin';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = '/admin';

/** The session's cookie: script cannot read it, and it goes only to the console, from the console. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    // Behind HTTPS (as the trusted proxy says, when there is one) it never travels in clear.
    secure: request.protocol === 'https',
    maxAge: OPERATOR_SESSION_MAX_MS / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    secure: request.protocol === 'https',
  });
}

/** The session's CSRF token: a keyed hash of its cookie, so nothing more is stored. */
export const csrfTokenOf = (hashes: KeyedHashes, sessionToken: string) =>
  hashes.digest('operator-csrf', sessionToken);

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compared in constant time (both sides hashed first, so their lengths agree). */
export function csrfMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  return timingSafeEqual(digest(given), digest(expected));
}
