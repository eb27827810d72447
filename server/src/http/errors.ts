import type { FastifyError, FastifyInstance } from 'fastify';

import { DomainRefusal } from '../domain/refusal.js';
import { drainBody } from './drain_body.js';
import { msg } from './messages.js';
import { refusalReply } from './refusal_replies.js';

/**
 * A refusal the client can act on: the status and the "error" value the app shows, with any
 * machine-readable keys the app reads beside it.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string | string[],
    readonly extra: Record<string, string> = {},
  ) {
    super(Array.isArray(error) ? error.join('; ') : error);
  }
}

export const refuse = (error: string | string[]) => new ApiError(422, error);

/** The refusal an error stands for, whether this layer or the domain raised it; null otherwise. */
export function refusalOf(err: unknown): ApiError | null {
  if (err instanceof ApiError) return err;
  if (err instanceof DomainRefusal) {
    const { status, text } = refusalReply(err);
    return new ApiError(status, text);
  }
  return null;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeValidation(issue: ValidationIssue | undefined): string {
  if (!issue) return msg.invalidRequest;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') return msg.fieldRequired(String(issue.params.missingProperty));
  if (issue.keyword === 'type' && path) return msg.fieldType(path, String(issue.params.type));
  if (issue.keyword === 'type') return msg.invalidRequest;
  return path ? msg.fieldInvalid(path) : msg.invalidRequest;
}

/**
 * Every failure leaves as {"error": text} (a list of texts for routes that ask for one).
 * Input problems are 4xx; only our own faults are 500, and those never echo internals.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError | DomainRefusal, request, reply) => {
    const wantsList = request.routeOptions.config?.errorList === true;
    const send = (status: number, text: string | string[], extra: Record<string, string> = {}) =>
      reply
        .code(status)
        .send({ error: wantsList && !Array.isArray(text) ? [text] : text, ...extra });

    const refusal = refusalOf(err);
    if (refusal) return send(refusal.statusCode, refusal.error, refusal.extra);
    const fe = err as FastifyError;
    if (fe.validation) return send(422, describeValidation(fe.validation[0] as ValidationIssue));
    switch (fe.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return send(400, msg.invalidJson);
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return send(400, msg.emptyBody);
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        // Fastify asks for the connection to close; once the rest of the body is read it can stay.
        return drainBody(request.raw).then((drained) => {
          if (drained) reply.removeHeader('connection');
          return send(413, msg.bodyTooLarge);
        });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(415, msg.unsupportedMediaType);
    }
    const status = fe.statusCode ?? 500;
    if (status === 429) return send(429, msg.tooManyRequests);
    if (status >= 400 && status < 500) {
      // Body parser faults (bad JSON, prototype poisoning) carry 400 without one of the codes above.
      return send(status, status === 400 ? msg.invalidJson : msg.invalidRequest);
    }
    request.log.error(
      { err: { message: fe.message, code: fe.code, stack: fe.stack } },
      'request failed',
    );
    return send(500, msg.unexpected);
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's refusals carry "error" as a list of texts. */
    errorList?: boolean;
  }
}
