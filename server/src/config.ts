import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defaultCorsOrigins, DEFAULT_RATE_LIMITS, type ServerOptions } from './app.js';
import { DEFAULT_TOKEN_TTL_SECONDS } from './domain/rules.js';

export interface Settings {
  host: string;
  port: number;
  server: ServerOptions;
}

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

function positiveInt(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${key} must be a whole number, got "${raw}"`);
  return value;
}

/** Reads the environment; every setting has a default that runs the product locally. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = positiveInt(env, 'PORT', 8080);
  const origins = env.CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    host,
    port,
    server: {
      databasePath: resolve(env.DATABASE_PATH?.trim() || './data/nuvaro.sqlite'),
      production: env.NODE_ENV === 'production',
      staticDir: resolve(env.STATIC_DIR?.trim() || resolve(repoRoot, 'app/dist')),
      demoEmail: env.DEMO_EMAIL?.trim() || 'demo@nuvaro.app',
      demoPassword: env.DEMO_PASSWORD || 'Demo@12345',
      corsOrigins: origins && origins.length > 0 ? origins : defaultCorsOrigins(port),
      tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
      rateLimits: {
        login: positiveInt(env, 'RATE_LIMIT_LOGIN', DEFAULT_RATE_LIMITS.login),
        register: positiveInt(env, 'RATE_LIMIT_REGISTER', DEFAULT_RATE_LIMITS.register),
        verify: positiveInt(env, 'RATE_LIMIT_VERIFY', DEFAULT_RATE_LIMITS.verify),
        resend: positiveInt(env, 'RATE_LIMIT_RESEND', DEFAULT_RATE_LIMITS.resend),
        windowMs: positiveInt(env, 'RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMITS.windowMs),
      },
      logger: { level: env.LOG_LEVEL?.trim() || 'info' },
    },
  };
}
