import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { msg } from '../http/messages.js';

/** The names this machine is reached by from its own browser. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The name in a Host header without its port, in lower case ("[::1]:8080" -> "[::1]"). */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

export interface HostGuardOptions {
  /**
   * With the development tools, the Host names answered besides localhost, 127.0.0.1 and [::1]
   * (any port); without them every name is answered.
   */
  allowedHosts?: string[];
}

/**
 * Answers only requests addressed to this machine's own names or to `allowedHosts`: a page on
 * another site that points its own name at this address (DNS rebinding) gets nothing from it. The
 * Host header is read as sent, never as a proxy forwards it.
 */
async function guardHost(app: FastifyInstance, options: HostGuardOptions): Promise<void> {
  const allowed = options.allowedHosts ?? [];
  const names = new Set([...LOOPBACK_NAMES, ...allowed.map((name) => name.toLowerCase())]);
  app.addHook('onRequest', async (request, reply) => {
    if (names.has(hostName(request.headers.host))) return;
    return reply.code(421).header('cache-control', 'no-store').send({ error: msg.hostRefused });
  });
}

export const hostGuard = fp(guardHost, { name: 'host-guard', fastify: '5.x' });
