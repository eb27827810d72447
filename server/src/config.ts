import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DEFAULT_RATE_LIMITS,
  DEFAULT_SHUTDOWN_GRACE_MS,
  defaultCorsOrigins,
  type ServerOptions,
} from './app.js';
import { isPostgresUrl } from './db/store.js';
import {
  DEFAULT_TOKEN_TTL_SECONDS,
  DEFAULT_WITHDRAW_ARRIVAL,
  MAX_WITHDRAW_ARRIVAL_LENGTH,
} from './domain/rules.js';
import { parseAddressEntry } from './observability/allowed_addresses.js';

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

/** DEV_TOOLS: "1" turns the development tools on; unset, blank or "0" leaves them off. */
function devToolsSetting(env: NodeJS.ProcessEnv): boolean {
  const raw = (env.DEV_TOOLS ?? '').trim();
  if (raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`DEV_TOOLS must be 1 (development tools on) or 0 / unset (off), got "${raw}"`);
}

/** Any spelling of production: "production", "Production", "prod", with stray blanks. */
const isProductionEnv = (nodeEnv: string | undefined) =>
  /^prod(uction)?$/i.test((nodeEnv ?? '').trim());

/** Names proxy-addr accepts for whole address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: unset, blank or "0" trusts no proxy (the connecting address is the client);
 * a whole number trusts that many proxy hops; otherwise a comma-separated list of the proxies'
 * addresses or ranges (10.0.0.1, 10.0.0.0/8, ::1, loopback).
 */
export function trustProxySetting(raw: string | undefined): number | string[] | false {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!RANGE_NAMES.has(entry) && (family === 0 || !prefixOk || rest.length > 0))
      throw new Error(
        `TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, got "${entry}"`,
      );
  }
  return entries.length > 0 ? entries : false;
}

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

/**
 * CSP_CONNECT_SRC: comma-separated origins (https://push.example.com, wss://host) the served app
 * may connect to besides this backend. Anything that is not an origin could widen or break the
 * policy, so it is refused.
 */
export function cspSources(raw: string | undefined): string[] {
  return list(raw).map((entry) => {
    let origin: string | undefined;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = undefined;
    }
    if (!origin || origin === 'null' || origin !== entry.replace(/\/$/, ''))
      throw new Error(`CSP_CONNECT_SRC must list origins such as https://host, got "${entry}"`);
    return origin;
  });
}

/**
 * ALLOWED_HOSTS: comma-separated host names (devbox.lan, 10.0.2.2) the development backend answers
 * besides this machine's own; a scheme, port or path is refused rather than half understood.
 */
export function allowedHosts(raw: string | undefined): string[] {
  return list(raw).map((entry) => {
    const name = entry.toLowerCase();
    if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$/.test(name) && !/^\[[0-9a-f:.]+\]$/.test(name))
      throw new Error(`ALLOWED_HOSTS must list host names such as devbox.lan, got "${entry}"`);
    return name;
  });
}

/**
 * METRICS_ALLOW: comma-separated addresses and ranges (10.0.0.7, 10.1.0.0/16, fd00::/8) that may
 * read /metrics besides loopback, which always may.
 */
export function metricsAllowSetting(raw: string | undefined): string[] {
  return list(raw).map((entry) => {
    try {
      parseAddressEntry(entry);
    } catch {
      throw new Error(
        `METRICS_ALLOW must list IP addresses or ranges such as 10.0.0.0/8, got "${entry}"`,
      );
    }
    return entry;
  });
}

/** DATABASE_URL: unset or blank keeps the SQLite file; otherwise it must be a postgres:// URL. */
export function databaseUrlSetting(raw: string | undefined): string | undefined {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  // The URL may hold a password: the message names only what was expected.
  if (!isPostgresUrl(text))
    throw new Error(
      'DATABASE_URL must be a postgres:// or postgresql:// URL (or unset for SQLite)',
    );
  return text;
}

/** The shortest KEYED_HASH_SECRET accepted: a guessable key would let hashed e-mails be checked. */
const MIN_HASH_SECRET_LENGTH = 32;

/** KEYED_HASH_SECRET: unset or blank lets the database keep a random one; otherwise a long secret. */
export function hashSecretSetting(raw: string | undefined): string | undefined {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  // The value itself is never repeated in the message.
  if (text.length < MIN_HASH_SECRET_LENGTH)
    throw new Error(
      `KEYED_HASH_SECRET must be at least ${MIN_HASH_SECRET_LENGTH} characters (or unset)`,
    );
  return text;
}

/** OPERATOR_TOTP_KEY: unset or blank seals the operators' TOTP secrets with the deployment's secret. */
export function operatorTotpKeySetting(raw: string | undefined): string | undefined {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  if (text.length < MIN_HASH_SECRET_LENGTH)
    throw new Error(
      `OPERATOR_TOTP_KEY must be at least ${MIN_HASH_SECRET_LENGTH} characters (or unset)`,
    );
  return text;
}

/**
 * WITHDRAW_ARRIVAL: the arrival text of the withdraw form ("خلال 24 ساعة"); unset or blank keeps
 * the default. Text that could not be shown as it is written (controls, or too long) is refused.
 */
export function withdrawArrivalSetting(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '') return DEFAULT_WITHDRAW_ARRIVAL;
  if (text.length > MAX_WITHDRAW_ARRIVAL_LENGTH || /\p{Cc}/u.test(text))
    throw new Error(
      `WITHDRAW_ARRIVAL must be one line of at most ${MAX_WITHDRAW_ARRIVAL_LENGTH} characters`,
    );
  return text;
}

/** Reads the environment; every setting has a default that runs the product locally. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const devTools = devToolsSetting(env);
  if (devTools && isProductionEnv(env.NODE_ENV))
    throw new Error(
      `Refusing to start: DEV_TOOLS=1 and NODE_ENV=${env.NODE_ENV?.trim()} are both set. ` +
        'The development tools (deposits, code reading) must never run in production.',
    );
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = positiveInt(env, 'PORT', 8080);
  const origins = list(env.CORS_ORIGINS);
  return {
    host,
    port,
    server: {
      databasePath: resolve(env.DATABASE_PATH?.trim() || './data/nuvaro.sqlite'),
      databaseUrl: databaseUrlSetting(env.DATABASE_URL),
      databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10) || 10,
      devTools,
      staticDir: resolve(env.STATIC_DIR?.trim() || resolve(repoRoot, 'app/dist')),
      consoleDir: resolve(env.CONSOLE_DIR?.trim() || resolve(repoRoot, 'app/dist-console')),
      // Passed on only as given: buildServer decides whether a demo account is seeded.
      demoEmail: env.DEMO_EMAIL?.trim() || undefined,
      demoPassword: env.DEMO_PASSWORD || undefined,
      allowedHosts: allowedHosts(env.ALLOWED_HOSTS),
      corsOrigins:
        origins.length > 0 ? origins : defaultCorsOrigins(port, isProductionEnv(env.NODE_ENV)),
      cspConnectSources: cspSources(env.CSP_CONNECT_SRC),
      tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
      hashSecret: hashSecretSetting(env.KEYED_HASH_SECRET),
      operatorTotpKey: operatorTotpKeySetting(env.OPERATOR_TOTP_KEY),
      withdrawArrival: withdrawArrivalSetting(env.WITHDRAW_ARRIVAL),
      trustProxy: trustProxySetting(env.TRUST_PROXY),
      metricsAllow: metricsAllowSetting(env.METRICS_ALLOW),
      shutdownDelayMs: positiveInt(env, 'SHUTDOWN_DELAY_MS', 0),
      shutdownGraceMs: positiveInt(env, 'SHUTDOWN_GRACE_MS', DEFAULT_SHUTDOWN_GRACE_MS),
      rateLimits: {
        login: positiveInt(env, 'RATE_LIMIT_LOGIN', DEFAULT_RATE_LIMITS.login),
        loginFailures: positiveInt(
          env,
          'RATE_LIMIT_LOGIN_FAILURES',
          DEFAULT_RATE_LIMITS.loginFailures,
        ),
        loginAccountFailures: positiveInt(
          env,
          'RATE_LIMIT_LOGIN_ACCOUNT_FAILURES',
          DEFAULT_RATE_LIMITS.loginAccountFailures,
        ),
        loginFailureWindowMs: positiveInt(
          env,
          'RATE_LIMIT_LOGIN_FAILURE_WINDOW_MS',
          DEFAULT_RATE_LIMITS.loginFailureWindowMs,
        ),
        register: positiveInt(env, 'RATE_LIMIT_REGISTER', DEFAULT_RATE_LIMITS.register),
        verify: positiveInt(env, 'RATE_LIMIT_VERIFY', DEFAULT_RATE_LIMITS.verify),
        resend: positiveInt(env, 'RATE_LIMIT_RESEND', DEFAULT_RATE_LIMITS.resend),
        device: positiveInt(env, 'RATE_LIMIT_DEVICE', DEFAULT_RATE_LIMITS.device),
        windowMs: positiveInt(env, 'RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMITS.windowMs),
      },
      // Readable lines for a person at a terminal; JSON lines for a log collector in production.
      logger: { level: env.LOG_LEVEL?.trim() || 'info', pretty: !isProductionEnv(env.NODE_ENV) },
    },
  };
}
