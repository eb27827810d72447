import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { IDEMPOTENCY_KEY_HEADER, REPLAYED_HEADER } from '../http/idempotency.js';

export interface CorsOptions {
  /** Browser origins allowed to call the API. */
  corsOrigins?: string[];
}

/**
 * The installed app's web views (iOS, Android) and, outside production, the development pages:
 * an old Android web view's http://localhost, this backend on this machine and the Vite server.
 */
export function defaultCorsOrigins(port: number, production = false): string[] {
  const webViews = ['capacitor://localhost', 'https://localhost'];
  if (production) return webViews;
  return [
    ...webViews,
    'http://localhost',
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ];
}

async function allowOrigins(app: FastifyInstance, options: CorsOptions): Promise<void> {
  await app.register(cors, {
    origin: options.corsOrigins ?? defaultCorsOrigins(8080),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', IDEMPOTENCY_KEY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });
}

export const corsPolicy = fp(allowOrigins, { name: 'cors-policy', fastify: '5.x' });
