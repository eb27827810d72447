/**
 * Build-time configuration (Vite `VITE_*` variables). Defaults point at the local reference
 * backend, which also serves the web build, so a plain `npm start` needs no set-up. The Firebase
 * options (`VITE_FIREBASE_*`) are read by the messaging adapter (core/platform/firebase_options.ts).
 */
const env: Record<string, string | boolean | undefined> = (import.meta.env ?? {}) as Record<
  string,
  string | boolean | undefined
>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function defaultApiBase(): string {
  // The web build is served by the backend itself, so its own origin is the backend.
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '')) {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The backend address a build may use. Credentials and tokens travel in request bodies, so a
 * production build talks to the backend over HTTPS only; plain HTTP is accepted for loopback
 * addresses (the traffic never leaves the machine) and in development builds.
 */
export function checkBackendAddress(url: string, production: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The backend address "${url}" is not a valid URL`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The backend address "${url}" must use https`);
  }
  if (production && parsed.protocol !== 'https:' && !LOOPBACK_HOSTS.has(parsed.hostname)) {
    throw new Error(`A production build refuses the non-HTTPS backend address "${url}"`);
  }
  return withTrailingSlash(url);
}

const webSite = withTrailingSlash(read('VITE_WEB_SITE_URL', 'https://nuvaro.app/'));

export const appConfig = {
  apiBaseUrl: checkBackendAddress(read('VITE_API_BASE_URL', defaultApiBase()), env.PROD === true),
  /** Support chat on Telegram (sign-in and sign-up screens). */
  supportUrl: read('VITE_SUPPORT_URL', 'https://t.me/nuvaro_support'),
  /** WhatsApp message link of the menu. */
  whatsAppUrl: read('VITE_WHATSAPP_URL', 'https://wa.me/963900000000'),
  webSiteUrl: webSite,
  termsUrl: read('VITE_TERMS_URL', `${webSite}terms`),
  /**
   * Host of the payment page when it is not the backend's own (`<backend base address>payment`,
   * the reference backend's page with its test deposit).
   */
  paymentHost: read('VITE_PAYMENT_HOST', '') || undefined,
};

export type AppConfig = typeof appConfig;
