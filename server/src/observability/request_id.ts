import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The header a request's id arrives in and is echoed back in. */
export const REQUEST_ID_HEADER = 'X-Request-Id';
/** The field that carries the id in every log line. */
export const REQUEST_ID_LOG_LABEL = 'request_id';

/**
 * An id a client or a proxy may give: 1-128 characters of letters, digits and . _ : -, so that it
 * can go into a log line and a header as it is, with nothing to escape.
 */
const VALID_REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** Fastify's genReqId: the request's own valid X-Request-Id, or else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER.toLowerCase()];
  return typeof given === 'string' && VALID_REQUEST_ID.test(given) ? given : randomUUID();
}

/** Every reply names the id its request was logged under. */
export const requestIdEcho = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header(REQUEST_ID_HEADER, request.id);
    });
  },
  { name: 'request-id-echo' },
);
