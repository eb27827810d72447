import type { FastifyRequest } from 'fastify';

import type { Store } from '../db/store.js';
import type { Accounts, Clock } from '../domain/accounts.js';
import type { AuditActor, AuditLog } from '../domain/audit_log.js';
import type { ConsoleReads } from '../domain/console_reads.js';
import type { OperatorSession, OperatorSessions } from '../domain/operator_sessions.js';
import type { Operators } from '../domain/operators.js';
import type { Wallet } from '../domain/wallet.js';
import type { IdempotentRequests } from '../http/idempotency.js';
import type { PushHub } from '../push/push_hub.js';
import type { KeyedHashes } from '../security/keyed_hashes.js';
import type { SignInAttempts } from '../security/sign_in_attempts.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session the cookie names, set by the console's session check. */
    operatorSession: OperatorSession;
  }
  interface FastifyContextConfig {
    /** A change a viewer may make too (signing out). */
    viewerAllowed?: boolean;
  }
}

/** What the console's route modules share. */
export interface AdminContext {
  db: Store;
  now: Clock;
  accounts: Accounts;
  wallet: Wallet;
  push: PushHub;
  operators: Operators;
  sessions: OperatorSessions;
  audit: AuditLog;
  reads: ConsoleReads;
  /** Keys the CSRF token of each session. */
  hashes: KeyedHashes;
  /** Failed console sign-ins, per operator and address, apart from the customers' counts. */
  signInAttempts: SignInAttempts;
  /** Console sign-ins per client address within `windowMs`. */
  signInsPerWindow: number;
  /** The Idempotency-Key handling the app's money routes use. */
  idempotent: IdempotentRequests;
  windowMs: number;
}

/** The operator and address a change is recorded under. */
export const actorOf = (request: FastifyRequest): AuditActor => ({
  operatorId: request.operatorSession.operatorId,
  email: request.operatorSession.email,
  address: request.ip,
});

/** A record id from its path digits; NaN for anything else (answered 404). */
export function recordId(text: string): number {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
}
