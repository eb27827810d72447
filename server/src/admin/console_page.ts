import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CSP_REPORT_PATH, type Directives, policyText } from '../http/content_security_policy.js';
import { msg } from '../http/messages.js';
import { nothing, textBody } from '../http/schemas.js';

/** Where the console lives; its API is under CONSOLE_PATH + 'api/'. */
export const CONSOLE_PATH = '/admin/';

/**
 * The console's policy: its own script and style files only (the build puts nothing inline),
 * its own API, no framing, no plugins, no base or form targets elsewhere, and DOM sinks closed
 * to strings (Trusted Types: the page never writes HTML).
 */
export const CONSOLE_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'img-src': ["'self'"],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'require-trusted-types-for': ["'script'"],
  'trusted-types': ["'none'"],
  'report-uri': [CSP_REPORT_PATH],
};

export const CONSOLE_POLICY = policyText(CONSOLE_DIRECTIVES);

export interface ConsolePageOptions {
  /** The built console (app/dist-console); null or a folder without index.html: no page. */
  consoleDir?: string | null;
}

/**
 * The operator console's page and files at /admin/, under the console's own policy. The page is
 * revalidated on every load; the build's hashed files under assets/ never change. Any other
 * path under /admin/ is a 404 here, never the phone app's shell.
 */
export async function consolePage(app: FastifyInstance, options: ConsolePageOptions) {
  const root = options.consoleDir ?? null;
  const indexFile = root === null ? null : join(root, 'index.html');
  const page = indexFile !== null && existsSync(indexFile) ? readFileSync(indexFile) : null;

  await app.register(
    async (scope) => {
      // After the app-wide headers (set in an onRequest hook of the root), so this policy wins.
      scope.addHook('onRequest', (_request, reply, done) => {
        reply.raw.setHeader('content-security-policy', CONSOLE_POLICY);
        done();
      });

      // "/admin" -> "/admin/", so that the page has one address.
      scope.get(
        '',
        {
          schema: { querystring: nothing, response: { 301: { type: 'null' } } },
          prefixTrailingSlash: 'no-slash',
        },
        (_request, reply) => reply.redirect(CONSOLE_PATH, 301),
      );
      scope.get(
        '/',
        {
          schema: {
            querystring: { type: 'object' },
            response: { 200: textBody('text/html') },
          },
          prefixTrailingSlash: 'slash',
        },
        (_request, reply) => {
          if (page === null) return reply.callNotFound();
          return reply
            .header('cache-control', 'no-cache')
            .type('text/html; charset=utf-8')
            .send(page);
        },
      );
      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).header('cache-control', 'no-store').send({ message: msg.notFound }),
      );
      if (page !== null && root !== null) {
        await scope.register(fastifyStatic, {
          root,
          prefix: '/',
          decorateReply: false,
          index: false,
          wildcard: true,
          // The build writes .br and .gz copies beside the larger files.
          preCompressed: true,
          setHeaders: (reply, filePath) => {
            const inside = relative(root, filePath).split(sep).join('/');
            reply.header(
              'cache-control',
              inside.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
        });
      }
    },
    { prefix: '/admin' },
  );
}
