import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AppShell } from '../http/app_shell.js';
import { msg } from '../http/messages.js';
import { isApiPath, requestPath } from '../http/request_paths.js';
import type { SecurityHeaderOptions } from './security_headers.js';

export interface StaticFileOptions extends Pick<SecurityHeaderOptions, 'cspConnectSources'> {
  /** The built app, served at "/"; null or a folder without index.html serves no app. */
  staticDir?: string | null;
}

/**
 * The built app: its files, its shell (index.html with a fresh nonce) at "/" and for the paths of
 * its own router, and the JSON 404 of everything else. Registered after the routes.
 */
async function serveApp(app: FastifyInstance, options: StaticFileOptions): Promise<void> {
  const staticDir = options.staticDir ?? null;
  const shell =
    staticDir !== null && existsSync(join(staticDir, 'index.html'))
      ? new AppShell(staticDir, options.cspConnectSources)
      : null;

  if (shell !== null && staticDir !== null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // index.html goes out through the shell, with its nonce.
      index: false,
      // The build writes .br and .gz beside each file; they are sent as they are when the client
      // takes them (and the compression hook compresses whatever has no such copy).
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', staticCacheControl(staticDir, path));
      },
    });
    for (const url of ['/', '/index.html'])
      app.get(url, { schema: { querystring: { type: 'object' } } }, (_request, reply) =>
        shell.send(reply),
      );
  }

  // Paths of the app's own router fall back to index.html; API and tool paths answer in JSON.
  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    const appPath = !isApiPath(path) && path !== '/api' && path !== '/dev';
    if (shell !== null && appPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return shell.send(reply);
    }
    return reply.code(404).header('cache-control', 'no-store').send({ error: msg.notFound });
  });
}

export const staticFiles = fp(serveApp, {
  name: 'static-files',
  fastify: '5.x',
  dependencies: ['compression'],
});

/** Vite's hashed files under assets/ never change; everything else (the shell, the service worker, the manifest) is revalidated. */
function staticCacheControl(root: string, filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '');
  const inside = relative(root, logical).split(sep).join('/');
  return inside.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
