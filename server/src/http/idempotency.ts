import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/store.js';
import {
  type IdempotencyKeys,
  KeyLostError,
  type StoredReply,
} from '../domain/idempotency_keys.js';
import { ApiError, refusalOf } from './errors.js';
import { msg } from './messages.js';

/** The request header naming the key, and the reply header of a stored reply sent again. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** 1-64 characters of A-Z a-z 0-9 - _, bare or as a quoted structured-field string. */
const KEY = /^(?:"([A-Za-z0-9_-]{1,64})"|([A-Za-z0-9_-]{1,64}))$/;

/** The request's key; undefined when it sends none. A malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (raw === undefined) return undefined;
  const m = typeof raw === 'string' ? KEY.exec(raw.trim()) : null;
  if (!m) throw new ApiError(422, msg.idempotencyKeyInvalid);
  return m[1] ?? m[2];
}

/**
 * SHA-256 of what the request asks for: its path parameters and its body less the token, keys
 * in sorted order, so the same request signed in with another token, or written with its keys in
 * another order, is the same request.
 */
export function requestFingerprint(request: FastifyRequest): string {
  return fingerprintOf(request.params, request.body);
}

export function fingerprintOf(params: unknown, requestBody: unknown): string {
  const body = { ...((requestBody as Record<string, unknown> | null) ?? {}) };
  delete body.token;
  const asked = { params: params ?? {}, body };
  return createHash('sha256').update(canonicalJson(asked), 'utf8').digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The money routes' handling of the Idempotency-Key header. */
export class IdempotentRequests {
  constructor(
    private readonly db: Store,
    private readonly keys: IdempotencyKeys,
  ) {}

  /**
   * Runs `move` (the route's whole work, its refusals included, returning the reply body) once
   * per key. Without a key it simply runs. With one: a repeat with the same body gets the stored
   * reply, marked replayed, and moves nothing; another body is 422; a repeat while the first
   * still runs is 409. The reply is stored in the same transaction as the move, as the route's
   * reply schema writes it; a refusal (the move rolled back) is stored on its own, and a failure
   * of ours stores nothing, so a retry runs. `move` may run more than once when the engine asks
   * for a retry, so it does nothing but queries. Resolves to the body to send, or to undefined
   * once the stored reply has gone out.
   */
  async run<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    scope: { userId: number; route: string },
    move: () => Promise<T>,
  ): Promise<T | undefined> {
    const key = idempotencyKeyOf(request);
    if (key === undefined) return move();
    const claimed = await this.keys.claim({ ...scope, key }, requestFingerprint(request));
    switch (claimed.kind) {
      case 'replay':
        // Waits for the reply to be sent, so the handler's undefined cannot send another.
        await sendReplay(reply, claimed.reply);
        return undefined;
      case 'mismatch':
        throw new ApiError(422, msg.idempotencyKeyReused);
      case 'in-flight':
        throw new ApiError(409, msg.idempotencyKeyInFlight);
    }
    try {
      return await this.db.transaction(async () => {
        const body = await move();
        await this.keys.complete(claimed, { status: 200, body: serialized(reply, body) });
        return body;
      });
    } catch (err) {
      if (err instanceof KeyLostError) throw new ApiError(409, msg.idempotencyKeyInFlight);
      const refused = refusalOf(err);
      if (refused && refused.statusCode < 500) {
        const refusal = JSON.stringify({ error: refused.error, ...refused.extra });
        await this.keys
          .complete(claimed, { status: refused.statusCode, body: refusal })
          .catch(() => {
            // Taken over meanwhile: the request that took it answers for the key.
          });
      } else {
        await this.keys.release(claimed).catch(() => {});
      }
      throw err;
    }
  }
}

/** The body as the route's reply schema writes it, so a replay sends the same bytes. */
function serialized(reply: FastifyReply, body: object): string {
  const written = reply.serialize(body);
  return typeof written === 'string' ? written : new TextDecoder().decode(written);
}

function sendReplay(reply: FastifyReply, stored: StoredReply): FastifyReply {
  return reply
    .code(stored.status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(stored.body);
}
