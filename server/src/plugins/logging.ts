import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import pinoPretty from 'pino-pretty';
import { loggableUrl } from '../http/log_safety.js';

export interface LoggingOptions {
  /**
   * false for silence; otherwise the level and, for tests, a destination stream. `pretty` writes
   * lines for a person to stdout (development) instead of JSON lines (production).
   */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream; pretty?: boolean };
}

// A person reads the pretty log: one line per request in place of Fastify's two records.
const readable = (logger: LoggingOptions['logger']) => logger !== false && logger?.pretty === true;

/** The logger, which Fastify takes when the server is made. */
export function loggingOptions(options: LoggingOptions): FastifyServerOptions {
  return {
    logger: loggerOptions(options.logger),
    disableRequestLogging: readable(options.logger),
  };
}

/** In the pretty log, one line per request once its reply has gone. */
async function logRequestLines(app: FastifyInstance, options: LoggingOptions): Promise<void> {
  if (!readable(options.logger)) return;
  app.addHook('onResponse', async (request, reply) => {
    app.log.info(
      `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });
}

export const requestLines = fp(logRequestLines, { name: 'request-lines', fastify: '5.x' });

function loggerOptions(logger: LoggingOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  const stream =
    logger.stream ??
    (logger.pretty
      ? // Synchronous, so a line is out before the process ends; colours only on a terminal.
        pinoPretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' })
      : undefined);
  return {
    level: logger.level ?? 'info',
    ...(stream ? { stream } : {}),
    // Bodies are never logged; these paths stop secrets should anything put them in a log line.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        '*.password',
        '*.current_password',
        '*.token',
        '*.access_token',
        '*.code',
        '*.device_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
